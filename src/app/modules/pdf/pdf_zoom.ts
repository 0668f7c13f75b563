// Zoom of the PDF pages: pinch between 1× (the page fills the width) and 3×, a double tap toggles
// 1× and 2×. The point under the fingers stays where it is.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
export const DOUBLE_TAP_ZOOM = 2;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 30;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The zoom after a pinch that began at startZoom with the fingers startDistance apart. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return clampZoom(startZoom);
  return clampZoom((startZoom * distance) / startDistance);
}

/** A double tap zooms in from 1×, and back out to 1× from anything larger. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/** The scroll offset that keeps the content point under `focus` (from the viewport edge) in place. */
export function focalScroll(scroll: number, focus: number, fromZoom: number, toZoom: number): number {
  return Math.max(0, ((scroll + focus) * toZoom) / fromZoom - focus);
}
