// A recorded "/chat" answer (Chinese text, braces and escaped quotes inside strings, a quote and
// suggested questions), for tests and benchmarks of the stream splitter.

const id = 'msg-20261';

export const recordedObjects: Record<string, unknown>[] = [
  { type: 'text', msg: '', msg_id: id, first_time: 0.42 },
  { type: 'text', msg: '善哉，', msg_id: id },
  { type: 'text', msg: '你问"何为放下"。', msg_id: id },
  { type: 'text', msg: '心若不动，风又奈何；{一念}放下，', msg_id: id },
  { type: 'text', msg: '便是"自在"\\。😊', msg_id: id },
  { type: 'quote', msg: [{ book: '心经', chapter: '第一章', content: '色不异空，空不异色。}' }], msg_id: id },
  { type: 'book_questions', msg: ['如何放下执念？', '什么是{自在}？'], msg_id: id },
  { type: 'text', msg: '', msg_id: id, pk: 20261, stop: 1 },
];

/** The bytes as the back end writes them: objects back to back, two with "data: " prefixes. */
export const recordedText = recordedObjects
  .map((o, i) => (i % 3 === 1 ? `data: ${JSON.stringify(o)}\n\n` : JSON.stringify(o)))
  .join('');

export const recordedBytes = new TextEncoder().encode(recordedText);
