// The conversation of the development back end: answers composed from the shipped corpus, each
// user's stored history, one stored message, saves, likes and comments. The streamed "/chat" route
// itself lives with the shared piece writer; it asks state.chatComposer for the pieces (a list, or
// { pieces, onDelivered } where onDelivered runs once every piece was written).
//
// Control "chatKnobs" shapes the following answers until reset (or for one answer with once):
//   { pieceDelayMs?, silenceMs?, errorFirst?: {errcode, errmsg}, closeWithoutStop?, stopWithoutPk?,
//     singlePiece?, once? }
import { fail, ok, originOf, sendJson, sleep } from '../http_util.mjs';
import { passageFor } from '../corpus/passages.mjs';
import { checkAccess } from './refresh.mjs';

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** Local time without a zone, as the back end writes its times. */
function serverTime(date = new Date()) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function reset(state) {
  state.chatStore = { nextPk: 500, byUser: new Map(), knobs: null };
  state.chatComposer = (question, _id, ctx) => composeAnswer(question, ctx);
}

function store(state) {
  if (!state.chatStore) reset(state);
  return state.chatStore;
}

function historyOf(state, user) {
  const s = store(state);
  let list = s.byUser.get(user);
  if (!list) {
    list = [];
    s.byUser.set(user, list);
  }
  return list;
}

/** A history entry with the next pk, not yet stored. */
function newRecord(state, user, fields) {
  const now = serverTime();
  return {
    id: store(state).nextPk++,
    role: 'user',
    content: '',
    type: 'text',
    is_like: 0,
    create_time: now,
    update_time: now,
    audio_url: '',
    book_question_list: [],
    chapter_list: [],
    intent: '',
    conversation_id: `conv-${user || 'guest'}`,
    remark: null,
    parent_message_id: null,
    append: '',
    ...fields,
  };
}

function record(state, user, fields) {
  const entry = newRecord(state, user, fields);
  historyOf(state, user).push(entry);
  return entry;
}

/** The answer's text: the passage, a few words around it and the media it links. */
export function answerText(question, passage, origin) {
  const asked = String(question).replace(/<br>/g, ' ').slice(0, 24);
  return [
    `善哉。你问“${asked}”。`,
    `《${passage.book}》${passage.chapter}中说：`,
    passage.text,
    '不妨把这段话放在心里，慢慢体会。',
    `配图 ${origin}/static/chat/lotus.png`,
    `讲记 ${origin}/static/chat/kaishi.pdf`,
    `视频 ${origin}/static/chat/dharma_talk.mp4`,
  ].join('<br>');
}

/** Cuts a text into pieces of 1 to 7 characters (whole characters, never half of one). */
export function cutText(text) {
  const chars = [...text];
  const pieces = [];
  let i = 0;
  let n = 0;
  while (i < chars.length) {
    const size = 1 + ((n * 5 + 3) % 7);
    pieces.push(chars.slice(i, i + size).join(''));
    i += size;
    n++;
  }
  return pieces;
}

async function composeAnswer(question, ctx) {
  const { state } = ctx;
  const s = store(state);
  const knobs = s.knobs ?? {};
  if (knobs.once) s.knobs = null;
  const user = checkAccess(ctx) ?? '';
  if (knobs.silenceMs) await sleep(knobs.silenceMs);

  const passage = passageFor(question);
  const text = answerText(question, passage, ctx.state.mediaOrigin ?? originOf(ctx.req));
  const chapters = [{ name: passage.book, paragraph: passage.text }];
  // As the real back end does, the turn is stored once its answer was delivered in full; a turn the
  // user stopped reaches the history only through the app's own /chat/add_message.
  const asked = newRecord(state, user, { role: 'user', content: String(question ?? '') });
  const answer = newRecord(state, user, {
    role: 'assistant',
    content: text,
    book_question_list: passage.questions,
    chapter_list: chapters,
    parent_message_id: asked.id,
  });
  const onDelivered = () => historyOf(state, user).push(asked, answer);
  const msgId = `msg-${answer.id}`;
  const stop = { type: 'text', msg: '', msg_id: msgId, pk: answer.id, stop: 1 };
  if (knobs.stopWithoutPk) delete stop.pk;
  if (knobs.singlePiece) {
    const single = { ...stop, msg: text };
    return { pieces: [single], onDelivered };
  }
  const pieces = [
    { type: 'text', msg: '', msg_id: msgId, first_time: 0.35 },
    ...cutText(text).map((msg) => ({ type: 'text', msg, msg_id: msgId })),
    { type: 'quote', msg: chapters, msg_id: msgId },
    { type: 'book_questions', msg: passage.questions, msg_id: msgId },
  ];
  if (!knobs.closeWithoutStop) pieces.push(stop);
  return { pieces, onDelivered };
}

function findRecord(state, user, pk) {
  return historyOf(state, user).find((entry) => String(entry.id) === String(pk));
}

/** Stores the speech addresses of a user's answer ("a.wav,b.wav", as the back end writes them). */
export function storeAudioUrl(state, user, pk, urls) {
  const found = findRecord(state, user, pk);
  if (!found) return false;
  found.audio_url = urls.join(',');
  found.update_time = serverTime();
  return true;
}

export const routes = {
  '/chat/messages': (ctx) => {
    const user = checkAccess(ctx);
    if (user === null) return;
    const list = historyOf(ctx.state, user);
    const page = Math.max(1, Number(ctx.body.page) || 1);
    const limit = Math.max(1, Math.min(200, Number(ctx.body.limit) || 100));
    // Page 1 holds the newest messages; each page is sent oldest first.
    const end = Math.max(0, list.length - (page - 1) * limit);
    ok(ctx.res, list.slice(Math.max(0, end - limit), end), { count: list.length });
  },

  '/chat/message_info': (ctx) => {
    const user = checkAccess(ctx);
    if (user === null) return;
    const found = findRecord(ctx.state, user, ctx.body.pk);
    if (!found) fail(ctx.res, 40004, '消息不存在');
    else ok(ctx.res, found);
  },

  '/chat/add_message': (ctx) => {
    const user = checkAccess(ctx);
    if (user === null) return;
    const { role, content, type, parent_message_id, chapter_list, book_question_list } = ctx.body;
    if (typeof content !== 'string' || (role !== 'user' && role !== 'assistant')) {
      fail(ctx.res, 40001, '参数错误');
      return;
    }
    const saved = record(ctx.state, user, {
      role,
      content,
      type: typeof type === 'string' ? type : 'text',
      parent_message_id: parent_message_id ?? null,
      chapter_list: Array.isArray(chapter_list) ? chapter_list : [],
      book_question_list: Array.isArray(book_question_list) ? book_question_list : [],
    });
    ok(ctx.res, { pk: saved.id });
  },

  '/chat/like': (ctx) => {
    const user = checkAccess(ctx);
    if (user === null) return;
    const found = findRecord(ctx.state, user, ctx.body.pk);
    if (!found) return fail(ctx.res, 40004, '消息不存在');
    found.is_like = found.is_like ? 0 : 1;
    found.update_time = serverTime();
    ok(ctx.res, { is_like: found.is_like === 1 });
  },

  '/chat/comment': (ctx) => {
    const user = checkAccess(ctx);
    if (user === null) return;
    const found = findRecord(ctx.state, user, ctx.body.pk);
    if (!found) return fail(ctx.res, 40004, '消息不存在');
    found.remark = String(ctx.body.remark ?? '');
    found.update_time = serverTime();
    ok(ctx.res, null);
  },
};

export const control = {
  chatKnobs: ({ res, body, state }) => {
    const s = store(state);
    const knobs = body && Object.keys(body).length ? body : null;
    s.knobs = knobs;
    // Delays and the error envelope are the piece writer's; it reads them from the stream script.
    state.chat ??= { nextId: 1000, script: null };
    if (knobs && (knobs.pieceDelayMs || knobs.errorFirst)) {
      state.chat.script = {
        delayMs: knobs.pieceDelayMs ?? 0,
        errorEnvelope: knobs.errorFirst,
        once: knobs.once ?? false,
      };
    } else if (!knobs) {
      state.chat.script = null;
    }
    sendJson(res, 200, { ok: true, knobs });
  },
  /** Seeds a user's history: { user?, messages: [{ role, content }] }. */
  chatHistory: ({ res, body, state }) => {
    const user = String(body.user ?? '');
    for (const m of body.messages ?? []) record(state, user, { role: m.role ?? 'user', content: String(m.content ?? '') });
    sendJson(res, 200, { ok: true, count: historyOf(state, user).length });
  },
};
