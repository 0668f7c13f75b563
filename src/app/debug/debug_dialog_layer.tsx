// The common frame of the debug dialogs: fades and scales in 250 ms over a 54 % black backdrop
// whose tap closes the dialog; a hidden layer lets every touch through but keeps its content.
import type { CSSProperties, ReactNode } from 'react';

export interface DebugDialogLayerProps {
  visible: boolean;
  onDismiss: () => void;
  testId: string;
  /** Largest box, as fractions of the window. */
  maxWidth?: string;
  maxHeight?: string;
  children: ReactNode;
}

export function DebugDialogLayer({ visible, onDismiss, testId, maxWidth, maxHeight, children }: DebugDialogLayerProps) {
  const boxStyle: CSSProperties = { maxWidth, maxHeight };
  return (
    <div
      className={visible ? 'fdb-dialog-layer fdb-shown' : 'fdb-dialog-layer'}
      data-testid={testId}
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
    >
      <div className="fdb-dialog-backdrop" data-testid={`${testId}-backdrop`} onClick={visible ? onDismiss : undefined} />
      <div className="fdb-dialog-box" role="dialog" aria-modal={visible ? true : undefined} style={boxStyle}>
        {children}
      </div>
    </div>
  );
}
