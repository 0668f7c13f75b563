// "/stt/speech_to_text": a multipart upload whose part "file" must be a real recording: a RIFF/WAVE
// file of 16-bit PCM, sizes that agree with each other, at least 1 s and at most 65 s long, and not
// silent. A valid file is "recognised" as a fixed text; each check that fails answers its own error.
// The last check's outcome is kept in state.stt.last, so a test can see what was sent.
//
// Control "sttScript" shapes the following answers until reset: { text?, errorEnvelope?, delayMs? }
import { fail, ok, sendJson, sleep } from '../http_util.mjs';
import { checkAccess } from './refresh.mjs';

export const RECOGNISED_TEXT = '如何在生活中保持内心的平静';
const MIN_SECONDS = 1;
const MAX_SECONDS = 65;
/** Mean absolute 16-bit amplitude below which a recording counts as silence. */
const SILENCE_LEVEL = 8;

export function reset(state) {
  state.stt = { script: null, last: null, uploads: 0 };
}

/** The parts of a multipart/form-data body: [{ name, filename, type, data }]. */
export function parseMultipart(raw, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) return [];
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts = [];
  let start = raw.indexOf(boundary);
  while (start >= 0) {
    const headerStart = start + boundary.length;
    if (raw.subarray(headerStart, headerStart + 2).toString() === '--') break;
    const headerEnd = raw.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) break;
    const next = raw.indexOf(boundary, headerEnd + 4);
    if (next < 0) break;
    const headers = raw.subarray(headerStart + 2, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1],
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      type: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim(),
      // The part's data ends with the CRLF before the next boundary.
      data: raw.subarray(headerEnd + 4, next - 2),
    });
    start = next;
  }
  return parts;
}

/** Checks a WAV file; answers { ok: true, format } or { ok: false, reason }. */
export function checkWav(buffer) {
  if (!buffer || buffer.length < 44) return { ok: false, reason: '文件太小，不是WAV' };
  if (buffer.toString('ascii', 0, 4) !== 'RIFF' || buffer.toString('ascii', 8, 12) !== 'WAVE') return { ok: false, reason: '不是RIFF/WAVE文件' };
  if (buffer.readUInt32LE(4) !== buffer.length - 8) return { ok: false, reason: 'RIFF长度与文件大小不符' };
  let offset = 12;
  let format = null;
  let data = null;
  while (offset + 8 <= buffer.length) {
    const id = buffer.toString('ascii', offset, offset + 4);
    const size = buffer.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (body + size > buffer.length) return { ok: false, reason: `${id.trim()}块超出文件` };
    if (id === 'fmt ') {
      if (size < 16) return { ok: false, reason: 'fmt块太短' };
      format = {
        audioFormat: buffer.readUInt16LE(body),
        channels: buffer.readUInt16LE(body + 2),
        sampleRate: buffer.readUInt32LE(body + 4),
        byteRate: buffer.readUInt32LE(body + 8),
        blockAlign: buffer.readUInt16LE(body + 12),
        bitsPerSample: buffer.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      data = buffer.subarray(body, body + size);
    }
    offset = body + size + (size % 2);
  }
  if (!format) return { ok: false, reason: '缺少fmt块' };
  if (!data) return { ok: false, reason: '缺少data块' };
  const { audioFormat, channels, sampleRate, byteRate, blockAlign, bitsPerSample } = format;
  if (audioFormat !== 1 || bitsPerSample !== 16) return { ok: false, reason: '不是16位PCM' };
  if (channels < 1 || channels > 2) return { ok: false, reason: '声道数不支持' };
  if (sampleRate < 8000 || sampleRate > 96000) return { ok: false, reason: '采样率不支持' };
  if (blockAlign !== channels * 2 || byteRate !== sampleRate * blockAlign) return { ok: false, reason: 'fmt块数值不一致' };
  if (data.length % blockAlign !== 0) return { ok: false, reason: 'data长度不是整帧' };
  const seconds = data.length / byteRate;
  if (seconds < MIN_SECONDS) return { ok: false, reason: '录音太短' };
  if (seconds > MAX_SECONDS) return { ok: false, reason: '录音太长' };
  let sum = 0;
  const samples = data.length / 2;
  for (let i = 0; i < data.length; i += 2) sum += Math.abs(data.readInt16LE(i));
  const level = sum / samples;
  if (level < SILENCE_LEVEL) return { ok: false, reason: '录音是静音' };
  return { ok: true, format: { channels, sampleRate, bitsPerSample, seconds, level } };
}

export const routes = {
  '/stt/speech_to_text': async (ctx) => {
    if (checkAccess(ctx) === null) return;
    ctx.state.stt ??= { script: null, last: null, uploads: 0 };
    const stt = ctx.state.stt;
    stt.uploads += 1;
    const script = stt.script ?? {};
    if (script.delayMs) await sleep(script.delayMs);
    const file = parseMultipart(ctx.raw, ctx.req.headers['content-type']).find((part) => part.name === 'file');
    if (!file) {
      stt.last = { ok: false, reason: '缺少file部分' };
      fail(ctx.res, 400, '缺少录音文件');
      return;
    }
    const result = checkWav(file.data);
    stt.last = { ...result, filename: file.filename, type: file.type, size: file.data.length };
    if (!result.ok) {
      fail(ctx.res, 400, `录音文件无效：${result.reason}`);
      return;
    }
    if (script.errorEnvelope) {
      sendJson(ctx.res, 200, script.errorEnvelope);
      return;
    }
    ok(ctx.res, { text: script.text ?? RECOGNISED_TEXT });
  },
};

export const control = {
  sttScript: ({ res, body, state }) => {
    state.stt ??= { script: null, last: null, uploads: 0 };
    state.stt.script = body && Object.keys(body).length ? body : null;
    sendJson(res, 200, { ok: true });
  },
  sttLast: ({ res, state }) => {
    sendJson(res, 200, { last: state.stt?.last ?? null, uploads: state.stt?.uploads ?? 0 });
  },
};
