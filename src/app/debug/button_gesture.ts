// The floating button's pointer gesture, apart from React: under 10 px of movement before the
// release is a tap; from 10 px on it is a drag that docks at the release (or at a cancel).
// Only the first pointer counts; a second finger is ignored.
import { dragTo, docksLeft } from './button_geometry';
import type { FloatingDebugService } from './floating_debug_service';

export const TAP_SLOP_PX = 10;

type ButtonTarget = Pick<FloatingDebugService, 'top' | 'left' | 'window' | 'onButtonTap' | 'moveButton' | 'dockButton'>;

interface Tracking {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
}

export class ButtonGesture {
  private tracking: Tracking | null = null;

  constructor(private readonly target: ButtonTarget) {}

  /** True when this pointer is now tracked (the view then captures it). */
  down(pointerId: number, x: number, y: number): boolean {
    if (this.tracking) return false;
    this.tracking = { pointerId, startX: x, startY: y, lastX: x, lastY: y, dragging: false };
    return true;
  }

  move(pointerId: number, x: number, y: number): void {
    const t = this.tracking;
    if (!t || t.pointerId !== pointerId) return;
    if (!t.dragging && Math.hypot(x - t.startX, y - t.startY) < TAP_SLOP_PX) return;
    // The first step of a drag carries the movement since the press.
    const from = t.dragging ? { x: t.lastX, y: t.lastY } : { x: t.startX, y: t.startY };
    t.dragging = true;
    t.lastX = x;
    t.lastY = y;
    const next = dragTo(this.target.top, this.target.left, x - from.x, y - from.y, this.target.window);
    this.target.moveButton(next.top, next.left);
  }

  up(pointerId: number, x: number, y: number): void {
    const t = this.tracking;
    if (!t || t.pointerId !== pointerId) return;
    this.move(pointerId, x, y);
    this.tracking = null;
    if (t.dragging) this.dock();
    else this.target.onButtonTap();
  }

  /** The system took the pointer: a drag docks as at a release, a press does nothing. */
  cancel(pointerId: number): void {
    const t = this.tracking;
    if (!t || t.pointerId !== pointerId) return;
    this.tracking = null;
    if (t.dragging) this.dock();
  }

  get isDragging(): boolean {
    return this.tracking?.dragging ?? false;
  }

  private dock(): void {
    this.target.dockButton(docksLeft(this.target.left, this.target.window));
  }
}
