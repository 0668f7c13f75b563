// Media of the developer page's media tab (the TEST_MEDIA_URL folder): three pictures drawn in
// code, the sample video (the chat's demo clip) and a plain outside page for the browser test.
// The three MP3 clips are shipped files in static/test_media/, made by tools/make_test_clips.mjs.
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './chat_media.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const W = 400;
const H = 260;

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** Dawn over three mountain ridges. */
function ridgesPng() {
  const ridge = (x, k) => H * (0.45 + 0.1 * k) + 18 * Math.sin(x / (40 + 15 * k) + k * 2) + 10 * Math.sin(x / 17 + k);
  return encodePng(W, H, (x, y) => {
    for (let k = 2; k >= 0; k--) {
      if (y > ridge(x, k)) return [...mix([70, 96, 120], [30, 44, 60], k / 2), 255];
    }
    const sun = Math.hypot(x - W * 0.7, y - H * 0.38) < 26;
    return sun ? [255, 226, 160, 255] : [...mix([250, 190, 140], [255, 236, 200], y / (H * 0.6)), 255];
  });
}

/** Bamboo stems in a green mist. */
function bambooPng() {
  const stems = [60, 130, 215, 290, 350];
  return encodePng(W, H, (x, y) => {
    for (const [i, sx] of stems.entries()) {
      const cx = sx + 6 * Math.sin(y / 90 + i);
      if (Math.abs(x - cx) < 7 + (i % 2) * 2) return (y + i * 23) % 60 < 3 ? [40, 80, 40, 255] : [...mix([90, 150, 80], [60, 120, 60], i / 4), 255];
    }
    return [...mix([214, 236, 210], [170, 210, 170], y / H), 255];
  });
}

/** A full moon over still water. */
function moonPng() {
  const horizon = H * 0.62;
  return encodePng(W, H, (x, y) => {
    if (y < horizon) {
      if (Math.hypot(x - W / 2, y - H * 0.3) < 34) return [250, 246, 226, 255];
      return [...mix([16, 24, 54], [44, 60, 102], y / horizon), 255];
    }
    const glint = Math.abs(x - W / 2) < 30 - (y - horizon) * 0.1 && Math.sin(y * 0.9) > 0.2;
    return glint ? [210, 210, 180, 255] : [...mix([30, 44, 80], [12, 18, 40], (y - horizon) / (H - horizon)), 255];
  });
}

const OUTSIDE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>外部页面</title></head>
<body style="font-family:sans-serif;margin:0;padding:32px 20px;background:#f4f1ea;color:#3a3226">
<h1 style="font-size:22px">外部页面</h1>
<p>这是开发服务器提供的外部网页，用于测试应用打开外部链接。</p>
</body></html>
`;

const cached = new Map();
/** Each picture is drawn once per run. */
const once = (name, draw) => async () => {
  if (!cached.has(name)) cached.set(name, draw());
  return { buffer: cached.get(name), type: 'image/png' };
};

export const files = {
  'test_media/bg_1.png': once('bg_1', ridgesPng),
  'test_media/bg_2.png': once('bg_2', bambooPng),
  'test_media/bg_3.png': once('bg_3', moonPng),
  'test_media/sample.mp4': async () => ({ buffer: await readFile(resolve(here, '../static/chat/dharma_talk.mp4')), type: 'video/mp4' }),
  'test_media/outside.html': async () => ({ buffer: Buffer.from(OUTSIDE_PAGE, 'utf8'), type: 'text/html; charset=utf-8' }),
};
