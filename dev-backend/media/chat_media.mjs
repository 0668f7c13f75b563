// Media the chat answers link to: a lotus picture drawn in code (a PNG written by hand with zlib)
// and a short talk notes PDF (Chinese when the machine has a CJK font, English otherwise).
// No video is generated: without an encoder on the machine the answers only carry its address.
import { deflateSync } from 'node:zlib';
import PDFDocument from 'pdfkit';
import { passages } from '../corpus/passages.mjs';
import { findCjkFont } from './docs.mjs';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and its CRC. */
export function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of width × height from a function (x, y) → [r, g, b, a]. */
export function encodePng(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A lotus at dusk: warm sky, water, five petals over a round leaf. */
export function lotusPng(width = 480, height = 320) {
  const cx = width / 2;
  const cy = height * 0.58;
  const petal = (x, y, angle, len, wid) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * Math.cos(angle) + dy * Math.sin(angle);
    const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
    return u > 0 && (u / len) ** 2 + (v / wid) ** 2 < 1 ? 1 - u / len : -1;
  };
  return encodePng(width, height, (x, y) => {
    const t = y / height;
    let color = y < height * 0.62
      ? [250 - 40 * t, 214 - 70 * t, 170 - 40 * t]
      : [80 + 30 * Math.sin(x / 9 + y / 5), 120, 150];
    const leaf = ((x - cx) / (width * 0.32)) ** 2 + ((y - height * 0.72) / (height * 0.08)) ** 2 < 1;
    if (leaf) color = [70, 130, 80];
    for (const [angle, len, wid] of [
      [-Math.PI / 2, height * 0.36, height * 0.09],
      [-Math.PI / 2 - 0.55, height * 0.32, height * 0.09],
      [-Math.PI / 2 + 0.55, height * 0.32, height * 0.09],
      [-Math.PI + 0.25, height * 0.26, height * 0.08],
      [-0.25, height * 0.26, height * 0.08],
    ]) {
      const shade = petal(x, y, angle, len, wid);
      if (shade >= 0) color = [236 - 30 * shade, 150 + 60 * shade, 170 + 40 * shade];
    }
    return [...color.map((c) => Math.max(0, Math.min(255, Math.round(c)))), 255];
  });
}

function talkNotesPdf(font = findCjkFont()) {
  return new Promise((resolve, reject) => {
    const pdf = new PDFDocument({ size: 'A5', margins: { top: 48, bottom: 48, left: 40, right: 40 } });
    const chunks = [];
    pdf.on('data', (c) => chunks.push(c));
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
    if (font) {
      pdf.registerFont('cjk', font.file, font.face);
      pdf.font('cjk').fontSize(18).text('开示讲记', { align: 'center' }).moveDown();
      for (const p of passages.slice(0, 4)) {
        pdf.fontSize(12).fillColor('#7a5a2a').text(`《${p.book}》${p.chapter}`);
        pdf.fontSize(11).fillColor('#2b2622').text(p.text, { lineGap: 4 }).moveDown();
      }
    } else {
      pdf.font('Helvetica').fontSize(18).text('Talk notes', { align: 'center' }).moveDown();
      pdf.fontSize(11).text('Notes of a short talk on watching thoughts, breathing and letting go.');
    }
    pdf.image(lotusPng(240, 160), { fit: [240, 160], align: 'center' });
    pdf.end();
  });
}

let notes;

export const files = {
  'chat/lotus.png': async () => ({ buffer: lotusPng(), type: 'image/png' }),
  'chat/kaishi.pdf': async () => {
    notes ??= talkNotesPdf().catch((error) => {
      notes = undefined;
      throw error;
    });
    return { buffer: await notes, type: 'application/pdf' };
  },
};
