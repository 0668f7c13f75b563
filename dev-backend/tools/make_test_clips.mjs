// Speaks three short Mandarin lines with espeak-ng (a soft tone chord without it) and encodes them
// as the MP3 clips of the developer page's audio test, in dev-backend/static/test_media/.
// Run once with: npm install --no-save @breezystack/lamejs && node dev-backend/tools/make_test_clips.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { speechWav } from '../media/speech.mjs';
import { SAMPLE_RATE } from '../media/wav.mjs';

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../static/test_media');
const RATE = 24000;
const lines = ['第一段测试音频，静心听。', '第二段测试音频，慢慢呼吸。', '第三段测试音频，播放结束。'];

/** 16-bit mono PCM at 24 kHz: the spoken line, or a 1.5 s tone of the clip's own pitch. */
function pcmOf(text, index) {
  const wav = speechWav(text, { maxChars: 40 });
  if (wav) {
    const pcm48 = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length - ((wav.length - 44) % 2)));
    const step = SAMPLE_RATE / RATE;
    return Int16Array.from({ length: Math.floor(pcm48.length / step) }, (_, i) => pcm48[Math.floor(i * step)]);
  }
  const hz = [392, 440, 494][index];
  const n = Math.round(RATE * 1.5);
  return Int16Array.from({ length: n }, (_, i) => Math.round(9000 * Math.sin((2 * Math.PI * hz * i) / RATE) * Math.min(1, i / 2400, (n - i) / 2400)));
}

mkdirSync(out, { recursive: true });
lines.forEach((text, index) => {
  const encoder = new Mp3Encoder(1, RATE, 32);
  const pcm = pcmOf(text, index);
  const parts = [];
  for (let at = 0; at < pcm.length; at += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(at, at + 1152)));
  parts.push(encoder.flush());
  const bytes = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
  writeFileSync(resolve(out, `clip_${index + 1}.mp3`), bytes);
  console.log(`clip_${index + 1}.mp3: ${bytes.length} bytes`);
});
