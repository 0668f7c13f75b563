// The draggable orange button. It forwards pointer events to its gesture; position and state live
// in the service, so the button comes back where it was left.
import { observer } from 'mobx-react-lite';
import { useState, type PointerEvent } from 'react';
import { ButtonGesture } from './button_gesture';
import { DebugIcon } from './debug_icons';
import { FloatingButtonState } from './floating_debug_types';
import type { FloatingDebugService } from './floating_debug_service';

export const FloatingDebugButton = observer(function FloatingDebugButton({
  service,
  underDialog = false,
}: {
  service: FloatingDebugService;
  /** A page dialog is open: the button lies under it, dimmed, and lets taps through. */
  underDialog?: boolean;
}) {
  const [gesture] = useState(() => new ButtonGesture(service));
  if (service.state === FloatingButtonState.hidden) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!gesture.down(event.pointerId, event.clientX, event.clientY)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => gesture.move(event.pointerId, event.clientX, event.clientY);
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => gesture.up(event.pointerId, event.clientX, event.clientY);
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => gesture.cancel(event.pointerId);

  const classes = ['fdb-button'];
  if (service.state === FloatingButtonState.active) classes.push('fdb-active');
  if (underDialog) classes.push('fdb-under-dialog');
  return (
    <div
      className={classes.join(' ')}
      data-testid="floating-debug-button"
      data-state={FloatingButtonState[service.state]}
      role="button"
      aria-label="悬浮Debug"
      style={{ left: service.left, top: service.top, opacity: service.panelOpen ? 0.3 : 1 }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <DebugIcon name="bug" size={28} />
    </div>
  );
});
