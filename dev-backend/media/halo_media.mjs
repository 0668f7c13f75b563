// The halo that turns behind the recording mask: a soft golden ring with three brighter arcs,
// so its turning shows. Drawn in code, kept once made.
import { encodePng } from './chat_media.mjs';

/** The halo's colour and opacity at a pixel of a square of the given size. */
export function haloPixel(size) {
  const c = size / 2;
  const radius = size * 0.4;
  const width = size * 0.05;
  return (x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    const d = Math.hypot(dx, dy);
    const ring = Math.exp(-(((d - radius) / width) ** 2));
    const arcs = 0.55 + 0.45 * Math.cos(3 * Math.atan2(dy, dx));
    const glow = Math.exp(-(((d - radius) / (width * 3)) ** 2)) * 0.25;
    // The glow fades out before the picture's edge, so no square edge shows on the mask.
    const t = Math.max(0, Math.min(1, (c - d) / (size * 0.06)));
    const fade = t * t * (3 - 2 * t);
    const alpha = Math.min(1, ring * arcs + glow) * fade;
    return [250, 214, 150, Math.round(alpha * 255)];
  };
}

/** A square PNG, transparent outside the ring's glow and along its edges. */
export function haloPng(size = 375) {
  return encodePng(size, size, haloPixel(size));
}

let halo;

export const files = {
  'wechat/images/guangquan.png': async () => {
    halo ??= haloPng();
    return { buffer: halo, type: 'image/png' };
  },
};
