// The streamed "/tts/voice_clone" answer: a real 48 kHz mono 16-bit WAV, sent as base64 audio
// pieces. The first piece (stop 0) starts with the 44-byte header, middle pieces carry no stop,
// the last has stop 1. The audio is the text spoken by espeak-ng when the machine has it, else a
// tone. After a stream that was written whole, the answer keeps its speech as two WAV files that
// /static/tts/ serves, named in its audio_url for /chat/message_info.
// Control "ttsScript" shapes the following answers until reset:
//   { seconds?, frequency? (a tone of that length), maxChars?, pieceBytes?, cutAt?, dataPrefix?,
//     perWrite?, delayMs?, errorEnvelope?, omitLast? (end without the stop piece),
//     abortAfter? (break the connection after that many pieces), once? }
// Control "ttsStoredAudio" { mode: 'fail' | 'stall' | null }: the stored speech files then answer
// HTTP 500 or never answer at all, until set back or reset.
import { generatedFiles } from '../media/index.mjs';
import { speechWav } from '../media/speech.mjs';
import { makeToneWav, wavHeader } from '../media/wav.mjs';
import { writeStreamPieces } from '../stream_writer.mjs';
import { originOf, sendJson } from '../http_util.mjs';
import { storeAudioUrl } from './chat.mjs';
import { checkAccess } from './refresh.mjs';

const STORED_PREFIX = 'tts/';
let nextFile = 1;

export function reset(state) {
  state.tts = { script: null, storedMode: null };
  for (const name of Object.keys(generatedFiles)) if (name.startsWith(STORED_PREFIX)) delete generatedFiles[name];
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

function speechFor(text, script) {
  if (script.seconds !== undefined || script.frequency !== undefined) {
    return makeToneWav({ seconds: script.seconds ?? 1.5, frequency: script.frequency ?? 440 });
  }
  return speechWav(text, { maxChars: script.maxChars }) ?? makeToneWav({ seconds: 1.5, frequency: 440 });
}

/** The speech as two served WAV files (so a stored answer plays a list); gives their addresses. */
function storeFiles(wav, origin, state) {
  const pcm = wav.subarray(44);
  const half = Math.floor(pcm.length / 4) * 2;
  const urls = [];
  for (const part of [pcm.subarray(0, half), pcm.subarray(half)]) {
    const name = `${STORED_PREFIX}${Date.now()}_${nextFile++}.wav`;
    const buffer = Buffer.concat([wavHeader(part.length), part]);
    generatedFiles[name] = async () => {
      const mode = state.tts?.storedMode;
      if (mode === 'fail') throw new Error('stored speech set to fail by the test control');
      if (mode === 'stall') await new Promise(() => {});
      return { buffer, type: 'audio/wav' };
    };
    urls.push(`${origin}/static/${name}`);
  }
  return urls;
}

export const routes = {
  '/tts/voice_clone': async (ctx) => {
    const user = checkAccess(ctx);
    if (user === null) return;
    ctx.state.tts ??= { script: null };
    const script = ctx.state.tts.script ?? {};
    if (script.once) ctx.state.tts.script = null;
    if (script.errorEnvelope) {
      await writeStreamPieces(ctx.res, [script.errorEnvelope], script);
      return;
    }
    const wav = speechFor(ctx.body.text, script);
    let pieces = audioPieces(wav, script.pieceBytes);
    if (script.omitLast) pieces = pieces.slice(0, -1);
    const abort = Number.isInteger(script.abortAfter);
    if (abort) pieces = pieces.slice(0, Math.max(1, script.abortAfter));
    const whole = await writeStreamPieces(ctx.res, pieces, { delayMs: 20, ...script, abort });
    if (!whole || script.omitLast || abort) return;
    const origin = ctx.state.mediaOrigin ?? originOf(ctx.req);
    storeAudioUrl(ctx.state, user, ctx.body.message_id, storeFiles(wav, origin, ctx.state));
  },
};

export const control = {
  ttsScript: ({ res, body, state }) => {
    state.tts ??= { script: null };
    state.tts.script = body && Object.keys(body).length ? body : null;
    sendJson(res, 200, { ok: true });
  },
  ttsStoredAudio: ({ res, body, state }) => {
    const mode = body?.mode;
    if (mode !== 'fail' && mode !== 'stall' && mode !== null && mode !== undefined) {
      sendJson(res, 400, { error: `unknown mode ${mode}` });
      return;
    }
    state.tts ??= { script: null };
    state.tts.storedMode = mode ?? null;
    sendJson(res, 200, { ok: true, mode: state.tts.storedMode });
  },
};
