/*
 * Checks that cutting a block into runs leaves its HTML unchanged and that cuts fall only in
 * allowed places. The table of cases compares the joined HTML of the runs with that of the uncut
 * block; the later tests look at the raw runs of unfinished blocks, which join back into the very
 * text given.
 */
import { describe, expect, it } from 'vitest';
import { blockRuns } from './block_runs';
import { blockHtml, runHtml } from './to_html';

const calm = '一呼一吸像小舟靠岸，知道了心就有了落脚处。';

/**
 * At size 20 the third case is first tried inside its link, which spans 15 to 54 with its
 * punctuation, so the first cut waits until 55.
 */
const cases: Array<[string, string]> = [
  ['plain Chinese', calm.repeat(30)],
  ['image link in the middle', `${calm.repeat(4)}https://x.cn/a.png${calm.repeat(4)}`],
  ['link with trailing punctuation at the cut', `${'静'.repeat(15)}https://x.cn/${'b'.repeat(20)}.pdf，。${calm.repeat(3)}`],
  ['page and plain links', `${calm.repeat(3)}http://x.cn/p.html ${calm} https://x.cn/q.htm${calm.repeat(3)}`],
  ['emoji and combining marks', `${'👍🏽心'.repeat(30)}e\u0301${'安'.repeat(40)}`],
  ['spaces and Latin words', 'be here now '.repeat(40)],
  ['escapes', `<script>&"'${calm}`.repeat(12)],
  ['a link still arriving at the end', `${calm.repeat(3)}https://x.cn/st`],
];

const joined = (block: string, finished: boolean, size: number) =>
  blockRuns(block, finished, size)
    .map((run) => runHtml(run, finished))
    .join('');

describe('blockRuns', () => {
  it.each(cases)('%s: the runs read exactly as the whole block', (_name, block) => {
    for (const finished of [false, true]) {
      for (const size of [7, 20, 160]) expect(joined(block, finished, size)).toBe(blockHtml(block, finished));
    }
  });

  it('cuts a long block and keeps the runs of a growing block', () => {
    const text = calm.repeat(40);
    const early = blockRuns(text.slice(0, 600), false, 50);
    const later = blockRuns(text, false, 50);
    expect(early.length).toBeGreaterThan(5);
    // The last early run ends where the text stopped, not at a cut, so it is left out: it may
    // still grow.
    expect(later.slice(0, early.length - 1)).toEqual(early.slice(0, -1));
    expect(later.join('')).toBe(text);
  });

  // In the comma case the first try, at 10, has the comma just before it, so the cut moves on to
  // 11.
  it.each([
    ['a comma after every ninth character', '心安即是归处了然无'.concat('，').repeat(40)],
    ['quotes and brackets', '“一念放下”（万般自在）《心经》云：色即是空。'.repeat(20)],
    ['Latin words among the ideographs', '念 mindfulness 与 awareness 之间 practice 修行'.repeat(20)],
  ])('cuts only between ideographs that another ideograph follows: %s', (_name, block) => {
    const ideograph = /^[\u3400-\u4dbf\u4e00-\u9fff]$/;
    const runs = blockRuns(block, false, 10);
    expect(runs.length).toBeGreaterThan(3);
    expect(runs.join('')).toBe(block);
    for (let k = 1; k < runs.length; k++) {
      expect([runs[k - 1].slice(-1), runs[k][0], runs[k][1]].every((ch) => ideograph.test(ch))).toBe(true);
    }
  });

  it('never cuts inside a link', () => {
    // The path is itself ideographs, so only the link spans, not the character test, keep a cut
    // out of it.
    const link = `https://x.cn/${'路'.repeat(300)}.png`;
    const runs = blockRuns(`${calm}${link}${calm}`, false, 10);
    expect(runs.some((run) => run.includes(link))).toBe(true);
  });
});
