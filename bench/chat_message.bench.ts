// Reading the server history (100 records) and the cache (20 records), and writing the cache.
// Figures are printed, never asserted.
import { bench, describe } from 'vitest';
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

describe('message records in both forms', () => {
  const server = Array.from({ length: 100 }, (_, i) => serverRecord(i));
  const cached = server.slice(0, 20).map((json) => JSON.parse(JSON.stringify(ChatMessage.fromApiJson(json).toCacheJson())) as unknown);
  const records = cached.map((json) => ChatMessage.fromCacheJson(json));
  bench('read 100 server records', () => server.forEach((json) => ChatMessage.fromApiJson(json)));
  bench('read 20 cached records', () => cached.forEach((json) => ChatMessage.fromCacheJson(json)));
  bench('write 20 cached records', () => records.forEach((record) => record.toCacheJson()));
});
