/*
 * Makes the built app's harness page read /chat and /tts/voice_clone replies that the back end is
 * told to cut at chosen bytes, then compares what the page shows with what was scripted. Each test
 * sends its script through the session's control call first, then opens the page with the request
 * in the query string, and reads results only after data-state says done or error. The same pieces
 * feed the script, the cut positions and the expected counts.
 */
import { describe, expect, it } from 'vitest';
import { useE2eSession } from './support/use_session';

// An answer whose pieces are cut inside a three-byte character, right after a "}" inside a string
// and between the backslash and the quote of an escaped quote.
const pieces = [
  { type: 'text', msg: '', msg_id: 'm-1' },
  { type: 'text', msg: '善哉，', msg_id: 'm-1' },
  { type: 'text', msg: '心有}一念，名为"自在"。', msg_id: 'm-1' },
  { type: 'book_questions', msg: ['如何放下？'], msg_id: 'm-1' },
  { type: 'text', msg: '', msg_id: 'm-1', pk: 1, stop: 1 },
];
/**
 * The text messages of the pieces in order. The empty ones add nothing and the book_questions
 * piece is no text, so an edit to a text piece must be repeated here.
 */
const joined = '善哉，心有}一念，名为"自在"。';

/**
 * Rebuilds the reply only to measure it. The offsets hold as long as the back end serialises the
 * pieces in this same form.
 */
function bodyOf(dataPrefix: boolean): string {
  return pieces.map((p) => (dataPrefix ? `data: ${JSON.stringify(p)}\n\n` : JSON.stringify(p))).join('');
}

/**
 * Cuts are counted in UTF-8 bytes while indexOf counts UTF-16 units, so the text before the match
 * is measured again in bytes. Without prefixes the first piece takes 39 bytes and 22 more precede
 * 善, so it starts at byte 61 and one extra byte puts the cut at 62, inside the character.
 */
function byteOffset(whole: string, part: string, extraBytes: number): number {
  const index = whole.indexOf(part);
  // A negative index would make slice(0, -1) measure nearly the whole body and place a cut that
  // tests nothing.
  if (index < 0) throw new Error(`${part} not in body`);
  return Buffer.byteLength(whole.slice(0, index), 'utf8') + extraBytes;
}

describe('streamed /chat in Chromium', () => {
  const session = useE2eSession();

  it.each([
    ['objects back to back', false],
    ['"data: " prefixes', true],
  ])('shows exactly the joined text when pieces are cut mid-character and mid-string (%s)', async (_name, dataPrefix) => {
    const body = bodyOf(dataPrefix);
    const cutAt = [
      byteOffset(body, '善', 1), // one byte of the three
      byteOffset(body, '}一念', 1), // right after a "}" inside a string
      byteOffset(body, '\\"自在', 1), // between the backslash and the quote
    ];
    await session().control('chatScript', { pieces, cutAt, dataPrefix, perWrite: 2, delayMs: 30 });
    const { page, errors } = await session().newPage();
    await page.goto('/__harness/stream.html?path=/chat&text=%E4%BD%A0%E5%A5%BD');
    await page.waitForSelector('main[data-state="done"]', { timeout: 15_000 });
    expect(await page.textContent('[data-testid="joined"]')).toBe(joined);
    // Five objects are counted although only two carry visible text, so an object lost at a cut
    // shows up here even if the text is right.
    expect(await page.textContent('[data-testid="objects"]')).toBe(String(pieces.length));
    expect(errors).toEqual([]);

    const { requests } = (await session().control('requests')) as {
      requests: { path: string; body: unknown; headers: Record<string, string> }[];
    };
    const chat = requests.filter((r) => r.path === '/chat');
    expect(chat).toHaveLength(1);
    expect(chat[0].body).toEqual({ text: '你好' });
    expect(chat[0].headers.accept).toBe('text/event-stream');
  });

  it('receives the whole speech WAV of /tts/voice_clone', async () => {
    await session().control('ttsScript', { seconds: 0.5, pieceBytes: 8192, cutAt: [1000, 5001], delayMs: 0 });
    const { page } = await session().newPage();
    await page.goto('/__harness/stream.html?path=/tts/voice_clone&text=x&messageId=7&audio=1');
    await page.waitForSelector('main[data-state="done"]', { timeout: 15_000 });
    // The factor 0.5 is the scripted length in seconds and must change with it; the sum is 48,044
    // bytes.
    expect(await page.textContent('[data-testid="audio-bytes"]')).toBe(String(44 + 0.5 * 48000 * 2));
  });

  it('an error envelope in place of the stream ends with the error', async () => {
    await session().control('chatScript', { errorEnvelope: { errcode: 30001, errmsg: '服务繁忙' }, cutAt: [5] });
    const { page } = await session().newPage();
    await page.goto('/__harness/stream.html?path=/chat');
    await page.waitForSelector('main[data-state="error"]', { timeout: 15_000 });
    expect(await page.textContent('[data-testid="error"]')).toBe('服务繁忙');
  });
});
