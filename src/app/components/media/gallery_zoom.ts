// The gallery's zoom limits: from the picture fitted inside the screen (× 1.0) up to the picture
// covering the screen × 1.5, as a factor over the fitted size.

export const COVER_ZOOM_FACTOR = 1.5;

export function maxZoomFor(image: { width: number; height: number } | undefined, screen: { width: number; height: number }): number {
  if (!image || image.width <= 0 || image.height <= 0 || screen.width <= 0 || screen.height <= 0) return COVER_ZOOM_FACTOR;
  const sx = screen.width / image.width;
  const sy = screen.height / image.height;
  return (Math.max(sx, sy) / Math.min(sx, sy)) * COVER_ZOOM_FACTOR;
}

/** A touch closes the gallery when it was short, one finger, and did not move. */
export const TAP_THRESHOLD_MS = 500;
export const TAP_SLOP_PX = 10;

export function isQuickTap(downAt: number, upAt: number, moved: number, fingers: number): boolean {
  return fingers <= 1 && upAt - downAt < TAP_THRESHOLD_MS && moved < TAP_SLOP_PX;
}
