// Where the floating button sits: the offsets of its two states and the drag limits and docking.
export const BUTTON_SIZE = 60;
const EDGE_INSET = 16;
const HALF = BUTTON_SIZE / 2;

export interface WindowBox {
  width: number;
  height: number;
}

/** Collapsed: half of the button beyond its edge. */
export function collapsedLeft(dockedLeft: boolean, win: WindowBox): number {
  return dockedLeft ? -HALF : win.width - HALF;
}

/** Expanded: 16 px in from its edge. */
export function expandedLeft(dockedLeft: boolean, win: WindowBox): number {
  return dockedLeft ? EDGE_INSET : win.width - BUTTON_SIZE - EDGE_INSET;
}

const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

/** A drag step: at most three quarters of the button beyond either side, never off the top or bottom. */
export function dragTo(top: number, left: number, dx: number, dy: number, win: WindowBox): { top: number; left: number } {
  return {
    top: clamp(top + dy, 0, win.height - BUTTON_SIZE),
    left: clamp(left + dx, -BUTTON_SIZE * 0.75, win.width - BUTTON_SIZE / 4),
  };
}

/** Docks left when the button's centre lies left of the middle; exactly the middle docks right. */
export function docksLeft(left: number, win: WindowBox): boolean {
  return win.width / 2 > left + HALF;
}
