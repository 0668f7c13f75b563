// Reading the server history (100 records) and the cache (20 records), and writing the cache.
// Figures are printed, never asserted.
import { test } from 'vitest';
import { ChatMessage } from '@/app/data/chat_message';

function serverRecord(i: number): Record<string, unknown> {
  return {
    id: 1000 + i,
    role: i % 2 ? 'assistant' : 'user',
    content: `第${i}个回答<br>引用 https://x.cn/${i}.png 之后的文字`,
    type: 'text',
    is_like: String(i % 2),
    create_time: '2025-03-04T05:06:07.089',
    update_time: '2025-03-04T05:06:07+08:00',
    audio_url: 'https://a/1.wav,https://a/2.wav',
    book_question_list: ['问一', '问二', '问三'],
    chapter_list: [{ name: '书', paragraph: '段' }],
    conversation_id: 9,
    parent_message_id: i,
  };
}

function time(label: string, rounds: number, run: () => void): void {
  run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  console.log(`${label}: ${((performance.now() - start) / rounds).toFixed(3)} ms`);
}

test('message records in both forms', () => {
  const server = Array.from({ length: 100 }, (_, i) => serverRecord(i));
  const cached = server.slice(0, 20).map((json) => JSON.parse(JSON.stringify(ChatMessage.fromApiJson(json).toCacheJson())) as unknown);
  const records = cached.map((json) => ChatMessage.fromCacheJson(json));
  time('read 100 server records', 200, () => server.forEach((json) => ChatMessage.fromApiJson(json)));
  time('read 20 cached records', 500, () => cached.forEach((json) => ChatMessage.fromCacheJson(json)));
  time('write 20 cached records', 500, () => records.forEach((record) => record.toCacheJson()));
});
