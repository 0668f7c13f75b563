// The AI master's avatar of the voice call, drawn in code: a seated figure in a saffron robe with a
// lotus before a breathing golden halo and faint rays. An animated PNG (its frames play
// in the image decoder, so the page's main thread does no work for it), served under the name the
// app asks for.
import { deflateSync } from 'node:zlib';
import { pngChunk } from './chat_media.mjs';

const SIZE = 420;
const FRAMES = 16;
const FRAME_MS = 125;
/** Only the halo changes: later frames cover its box (design units of the 750-wide drawing). */
const HALO_BOX = { left: 125, top: 60, right: 625, bottom: 540 };

const clamp = (v) => Math.max(0, Math.min(1, v));
/** Coverage of a shape from its signed distance (negative inside), one pixel of soft edge. */
const cover = (d) => clamp(0.5 - d);
const mix = (a, b, t) => a + (b - a) * t;

function ellipse(x, y, cx, cy, rx, ry) {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
}

function rotated(x, y, cx, cy, angle) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [cx + (x - cx) * c + (y - cy) * s, cy - (x - cx) * s + (y - cy) * c];
}

/** The figure and the lotus, which stand still: [r, g, b, alpha] per pixel. */
function figureLayer() {
  const S = SIZE;
  const layer = new Float32Array(S * S * 4);
  const paint = (i, color, a) => {
    if (a <= 0) return;
    const o = i * 4;
    const keep = 1 - a;
    layer[o] = layer[o] * keep + color[0] * a;
    layer[o + 1] = layer[o + 1] * keep + color[1] * a;
    layer[o + 2] = layer[o + 2] * keep + color[2] * a;
    layer[o + 3] = layer[o + 3] * keep + a;
  };
  const u = S / 750;
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const i = y * S + x;
      const X = x / u;
      const Y = y / u;
      // Robe: the upper half of a wide ellipse, its hem a flatter one.
      const robeShade = clamp((Y - 440) / 220);
      const robe = [mix(226, 156, robeShade), mix(144, 77, robeShade), mix(47, 23, robeShade)];
      paint(i, robe, cover(Math.max(ellipse(X, Y, 375, 660, 200, 225), Y - 660) * u));
      paint(i, [185, 98, 36], cover(ellipse(X, Y, 375, 655, 235, 38) * u));
      // Sash across the left shoulder.
      const [sx] = rotated(X, Y, 300, 540, -0.28);
      paint(i, [150, 44, 24], cover(Math.max(Math.abs(sx - 300) - 26, ellipse(X, Y, 375, 660, 200, 225), Y - 640) * u) * 0.9);
      // Neck, head and ears.
      const skin = [mix(246, 217, clamp((Y - 240) / 160)), mix(215, 169, clamp((Y - 240) / 160)), mix(180, 124, clamp((Y - 240) / 160))];
      paint(i, skin, cover(Math.max(Math.abs(X - 375) - 25, Math.abs(Y - 415) - 32) * u));
      paint(i, [220, 174, 128], cover(ellipse(X, Y, 296, 330, 12, 26) * u));
      paint(i, [220, 174, 128], cover(ellipse(X, Y, 454, 330, 12, 26) * u));
      paint(i, skin, cover(ellipse(X, Y, 375, 318, 78, 92) * u));
      // Closed eyes and a smile: thin arcs.
      for (const [cx, cy, r, w] of [[348, 312, 14, 2.4], [402, 312, 14, 2.4], [375, 362, 16, 2.4]]) {
        const d = Math.abs(Math.hypot(X - cx, Y - cy) - r) - w;
        const below = Y > cy + r * 0.35 ? 1 : 0;
        paint(i, cy > 340 ? [160, 96, 74] : [107, 74, 51], cover(d * u) * below);
      }
      paint(i, [201, 86, 58], cover(ellipse(X, Y, 375, 290, 4, 4) * u));
      // Hands resting in the lap, then the lotus before them.
      paint(i, [231, 185, 140], cover(ellipse(X, Y, 375, 600, 62, 22) * u));
      for (let p = 0; p < 7; p++) {
        const angle = ((p - 3) * Math.PI) / 9;
        const [px, py] = rotated(X, Y, 375, 700, angle);
        paint(i, [245, 183, 196], cover(ellipse(px, py, 375, 640, 32, 68) * u));
      }
      for (let p = 0; p < 5; p++) {
        const angle = ((p - 2) * Math.PI) / 8;
        const [px, py] = rotated(X, Y, 375, 706, angle);
        paint(i, [249, 213, 220], cover(ellipse(px, py, 375, 660, 24, 48) * u));
      }
    }
  }
  return layer;
}

/**
 * 1 inside, falling to 0 (black, the call page's own colour) at the picture's edges, so the
 * square never shows on the page, whatever part of it the page crops.
 */
export function edgeFade(x, y) {
  const border = Math.min(x + 0.5, y + 0.5, SIZE - 0.5 - x, SIZE - 0.5 - y);
  const t = clamp(border / (SIZE * 0.1));
  return t * t * (3 - 2 * t);
}

function frame(figure, n, box) {
  const S = SIZE;
  const u = S / 750;
  const phase = (2 * Math.PI * n) / FRAMES;
  const pulse = 0.5 + 0.5 * Math.sin(phase);
  const turn = 0;
  const haloR = (180 + 24 * pulse) * u;
  const ringR = (150 + 18 * pulse) * u;
  const cx = 375 * u;
  const cy = 300 * u;
  const rows = Buffer.alloc((box.width * 3 + 1) * box.height);
  let o = 0;
  for (let y = box.y; y < box.y + box.height; y++) {
    rows[o++] = 0;
    for (let x = box.x; x < box.x + box.width; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.hypot(dx, dy);
      const sky = clamp(Math.hypot(x - S / 2, y - S * 0.42) / (S * 0.65));
      let r = mix(58, 0, sky);
      let g = mix(42, 0, sky);
      let b = mix(22, 0, sky);
      // Rays: a faint star of 18 arms.
      const arm = Math.abs(Math.sin((Math.atan2(dy, dx) + turn) * 9));
      const ray = clamp((0.12 - arm) / 0.12) * clamp(1 - d / (320 * u)) * 0.12;
      const glow = Math.exp(-((d / haloR) ** 2) * 2.2) * (0.75 + 0.25 * pulse);
      const ring = Math.exp(-(((d - ringR) / (2 * u)) ** 2)) * 0.55;
      const light = clamp(ray + glow + ring);
      r = mix(r, 255, light);
      g = mix(g, 226, light);
      b = mix(b, 160, light * 0.9);
      const f = (y * S + x) * 4;
      const a = figure[f + 3];
      if (a > 0) {
        r = r * (1 - a) + figure[f];
        g = g * (1 - a) + figure[f + 1];
        b = b * (1 - a) + figure[f + 2];
      }
      const fade = edgeFade(x, y);
      rows[o++] = Math.round(r * fade);
      rows[o++] = Math.round(g * fade);
      rows[o++] = Math.round(b * fade);
    }
  }
  return deflateSync(rows);
}

/** An endless animated PNG of the avatar. */
export function voiceAvatarPng() {
  const figure = figureLayer();
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 2;
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(FRAMES, 0);
  animation.writeUInt32BE(0, 4);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('acTL', animation)];
  const u = SIZE / 750;
  const full = { x: 0, y: 0, width: SIZE, height: SIZE };
  const halo = {
    x: Math.floor(HALO_BOX.left * u),
    y: Math.floor(HALO_BOX.top * u),
    width: Math.ceil((HALO_BOX.right - HALO_BOX.left) * u),
    height: Math.ceil((HALO_BOX.bottom - HALO_BOX.top) * u),
  };
  let sequence = 0;
  for (let n = 0; n < FRAMES; n++) {
    const box = n === 0 ? full : halo;
    const control = Buffer.alloc(26);
    control.writeUInt32BE(sequence++, 0);
    control.writeUInt32BE(box.width, 4);
    control.writeUInt32BE(box.height, 8);
    control.writeUInt32BE(box.x, 12);
    control.writeUInt32BE(box.y, 16);
    control.writeUInt16BE(FRAME_MS, 20);
    control.writeUInt16BE(1000, 22);
    parts.push(pngChunk('fcTL', control));
    const data = frame(figure, n, box);
    if (n === 0) {
      parts.push(pngChunk('IDAT', data));
    } else {
      const numbered = Buffer.alloc(4);
      numbered.writeUInt32BE(sequence++, 0);
      parts.push(pngChunk('fdAT', Buffer.concat([numbered, data])));
    }
  }
  parts.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

let avatar;

export const files = {
  'wechat/images/ai_normal_v5.gif': async () => {
    avatar ??= voiceAvatarPng();
    return { buffer: avatar, type: 'image/png' };
  },
};
