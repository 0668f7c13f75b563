// The streamed "/tts/voice_clone" answer: a real 48 kHz mono 16-bit WAV from a tone, sent as base64
// audio pieces. The first piece (stop 0) starts with the 44-byte header, middle pieces carry no
// stop, the last has stop 1. Control "ttsScript" shapes the following answers until reset:
//   { seconds?, frequency?, pieceBytes?, cutAt?, dataPrefix?, perWrite?, delayMs?, errorEnvelope? }
import { makeToneWav } from '../media/wav.mjs';
import { writeStreamPieces } from '../stream_writer.mjs';
import { sendJson } from '../http_util.mjs';
import { checkAccess } from './refresh.mjs';

export function reset(state) {
  state.tts = { script: null };
}

export function audioPieces(wav, pieceBytes = 16384) {
  const pieces = [];
  for (let offset = 0; offset < wav.length; offset += pieceBytes) {
    const piece = { type: 'audio', msg: wav.subarray(offset, offset + pieceBytes).toString('base64') };
    if (offset === 0) piece.stop = 0;
    pieces.push(piece);
  }
  pieces.push({ type: 'audio', msg: '', stop: 1 });
  return pieces;
}

export const routes = {
  '/tts/voice_clone': async (ctx) => {
    if (checkAccess(ctx) === null) return;
    ctx.state.tts ??= { script: null };
    const script = ctx.state.tts.script ?? {};
    if (script.errorEnvelope) {
      await writeStreamPieces(ctx.res, [script.errorEnvelope], script);
      return;
    }
    const wav = makeToneWav({ seconds: script.seconds ?? 1.5, frequency: script.frequency ?? 440 });
    await writeStreamPieces(ctx.res, audioPieces(wav, script.pieceBytes), { delayMs: 20, ...script });
  },
};

export const control = {
  ttsScript: ({ res, body, state }) => {
    state.tts ??= { script: null };
    state.tts.script = body && Object.keys(body).length ? body : null;
    sendJson(res, 200, { ok: true });
  },
};
