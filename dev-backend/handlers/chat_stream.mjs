// The streamed "/chat" answer. Its composition is a stand-in; the piece writer is shared.
// Control "chatScript" shapes the following answers until reset:
//   { pieces?, cutAt?, dataPrefix?, perWrite?, delayMs?, headerDelayMs?, errorEnvelope?, status?, once? }
//   headerDelayMs: a stall before the answer's headers (the back end still thinking).
import { writeStreamPieces } from '../stream_writer.mjs';
import { sendJson, sleep } from '../http_util.mjs';
import { checkAccess } from './refresh.mjs';

export function reset(state) {
  state.chat = { nextId: 1000, script: null };
}

/** A plausible answer: id piece, text pieces, a quote, suggested questions and the stop piece. */
export function composeChatAnswer(question, id) {
  const msgId = `msg-${id}`;
  const text = [
    '善哉，',
    `你问"${String(question).slice(0, 20)}"。`,
    '心若不动，风又奈何；',
    '你若不伤，岁月无恙。{一念}放下，',
    '便是"自在"\\。',
  ];
  return [
    { type: 'text', msg: '', msg_id: msgId, first_time: 0.42 },
    ...text.map((msg) => ({ type: 'text', msg, msg_id: msgId })),
    { type: 'quote', msg: [{ book: '心经', chapter: '第一章', content: '色不异空，空不异色。' }], msg_id: msgId },
    { type: 'book_questions', msg: ['如何放下执念？', '什么是自在？'], msg_id: msgId },
    { type: 'text', msg: '', msg_id: msgId, pk: id, stop: 1 },
  ];
}

export const routes = {
  '/chat': async (ctx) => {
    if (checkAccess(ctx) === null) return;
    const { state } = ctx;
    state.chat ??= { nextId: 1000, script: null };
    const script = state.chat.script ?? {};
    if (script.once) state.chat.script = null;
    if (script.headerDelayMs) await sleep(script.headerDelayMs);
    if (ctx.res.destroyed) return;
    if (script.errorEnvelope) {
      await writeStreamPieces(ctx.res, [script.errorEnvelope], script);
      return;
    }
    const id = state.chat.nextId++;
    // The conversation module may compose the answer (from its corpus and knobs) instead.
    const compose = state.chatComposer ?? composeChatAnswer;
    const composed = script.pieces ?? (await compose(ctx.body.text ?? '', id, ctx));
    const pieces = Array.isArray(composed) ? composed : composed.pieces;
    const delivered = await writeStreamPieces(ctx.res, pieces, script);
    if (delivered && !Array.isArray(composed)) composed.onDelivered?.();
  },
};

export const control = {
  chatScript: ({ res, body, state }) => {
    state.chat ??= { nextId: 1000, script: null };
    state.chat.script = body && Object.keys(body).length ? body : null;
    sendJson(res, 200, { ok: true });
  },
};
