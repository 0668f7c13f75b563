// The halo that turns behind the recording mask: a soft golden ring with three brighter arcs,
// so its turning shows. Drawn in code, kept once made.
import { encodePng } from './chat_media.mjs';

/** A square PNG, transparent outside the ring. */
export function haloPng(size = 375) {
  const c = size / 2;
  const radius = size * 0.4;
  const width = size * 0.05;
  return encodePng(size, size, (x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    const d = Math.hypot(dx, dy);
    const ring = Math.exp(-(((d - radius) / width) ** 2));
    const arcs = 0.55 + 0.45 * Math.cos(3 * Math.atan2(dy, dx));
    const glow = Math.exp(-(((d - radius) / (width * 3)) ** 2)) * 0.25;
    const alpha = Math.min(1, ring * arcs + glow);
    return [250, 214, 150, Math.round(alpha * 255)];
  });
}

let halo;

export const files = {
  'wechat/images/guangquan.png': async () => {
    halo ??= haloPng();
    return { buffer: halo, type: 'image/png' };
  },
};
