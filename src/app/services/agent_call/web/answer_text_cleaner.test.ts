/*
 * Feeds one marked-up chat answer to the cleaner in differently sized pieces and checks that the
 * joined output is the same plain text each time. The helper adds what flush returns, so text held
 * back until the end counts too. The last case looks at single pushes to show when text is
 * released.
 */
import { describe, expect, it } from 'vitest';
import { AnswerTextCleaner } from './answer_text_cleaner';

const ANSWER =
  '善哉。你问“如何保持平静”。<br>《日用禅话》卷上 洗碗的功夫中说：<br>其实洗碗时知道自己在洗碗，这就是功夫。<br>配图 https://127.0.0.1:1/static/chat/lotus.png<br>讲记 https://127.0.0.1:1/static/chat/kaishi.pdf<br>';
const SPOKEN = '善哉。你问“如何保持平静”。\n《日用禅话》卷上 洗碗的功夫中说：\n其实洗碗时知道自己在洗碗，这就是功夫。';

function feed(pieces: string[]): string {
  const cleaner = new AnswerTextCleaner();
  return pieces.map((p) => cleaner.push(p)).join('') + cleaner.flush();
}

describe('AnswerTextCleaner', () => {
  it.each([
    ['in one piece', [ANSWER]],
    ['in pieces of 3', ANSWER.match(/[\s\S]{1,3}/g) ?? []],
    ['character by character', [...ANSWER]],
  ])('reads the answer as plain lines without links, %s', (_name, pieces) => {
    expect(feed(pieces)).toBe(SPOKEN);
  });

  it('keeps text around a link inside a line', () => {
    expect(feed(['请看这一段开示的文字 https://x.cn/a.pdf 然后慢慢体会'])).toBe('请看这一段开示的文字 然后慢慢体会');
  });

  it('shows a long line as it grows', () => {
    const cleaner = new AnswerTextCleaner();
    expect(cleaner.push('修行不在别处，')).toBe('修行不在别处，');
    expect(cleaner.push('就在手里<b')).toBe('就在手里');
    // The tag completed here ends the first line, whose text is already out, and the three
    // characters after it are too short to show yet, so this push gives nothing.
    expect(cleaner.push('r>下一句')).toBe('');
    expect(cleaner.flush()).toBe('\n下一句');
  });
});
