// The hold-to-talk button: raw pointer events with pointer capture, so the press starts at
// touch-down and sliding up out of the button keeps the gesture.
import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { appRecorder } from '@/app/platform/shared_recorder';
import { showToast } from '@/app/utils/toast';
import { showMicPermissionDialog } from '../voice_input/mic_permission_dialog';
import { RecordButtonMachine, type RecordButtonCallbacks, type RecordButtonDeps } from './record_button_machine';
import { vibrate } from './vibrate';

export interface RecordButtonProps extends RecordButtonCallbacks {
  isReplying: boolean;
  children?: ReactNode;
  deps?: Partial<RecordButtonDeps>;
}

function defaultDeps(): RecordButtonDeps {
  return {
    // Its own handle: closing another owner of the recorder never ends this button's recording.
    recorder: appRecorder.handle(),
    vibrate,
    toast: (text) => void showToast(text),
    showMicPermissionDialog: () => void showMicPermissionDialog(),
    now: () => Date.now(),
  };
}

export function RecordButton(props: RecordButtonProps) {
  const { isReplying, children, deps } = props;
  // Built once, on the first render: the machine keeps its phase and timer across renders, and a
  // deps prop that changes later has no effect. Given deps replace the defaults key by key.
  const [machine] = useState(() => new RecordButtonMachine(props, { ...defaultDeps(), ...deps }));
  // The latest callbacks, whatever render they came from.
  machine.setCallbacks(props);

  // React StrictMode runs this effect, its cleanup and the effect again on the same machine in
  // development, so attach must undo the disposed flag; otherwise a later press would stop at the
  // permission answer and record nothing.
  useEffect(() => {
    machine.attach();
    return () => machine.dispose();
  }, [machine]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Touch and the primary mouse button report 0; middle and right clicks report more and start
    // nothing.
    if (event.button > 0) return;
    event.preventDefault();
    try {
      // Without capture, a mouse dragged up off the button would send its moves and its release to
      // whatever lies above, and the machine would see neither the slide into the cancel zone nor
      // the end of the press.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic pointer has nothing to capture
    }
    void machine.pointerDown(event.clientY, isReplying);
  };

  return (
    <div
      data-testid="record-button"
      data-recording={machine.isRecording ? 'true' : 'false'}
      role="button"
      aria-label="按住说话"
      onPointerDown={onPointerDown}
      onPointerMove={(event) => machine.pointerMove(event.clientY, isReplying)}
      onPointerUp={() => void machine.pointerUp(isReplying)}
      onPointerCancel={() => void machine.pointerCancel()}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        cursor: 'pointer',
      }}
    >
      {children}
    </div>
  );
}
