// The answer document in plain JavaScript: the whole answer against only its growing last block,
// at 500 and 5,000 characters. Figures are printed, never asserted.
import { bench, describe } from 'vitest';
import { runTokens } from '@/app/modules/chat/rich_text/answer_tokens';
import { blockRuns } from '@/app/modules/chat/rich_text/block_runs';
import { blockHtml, runHtml, splitBlocks, toHtml } from '@/app/modules/chat/rich_text/to_html';

function answerText(n: number): string {
  const sentences = ['一切有为法，如梦幻泡影，如露亦如电，应作如是观。', '心若不动，风又奈何。', '放下执着，方得自在；', '烦恼即菩提，'];
  let text = '';
  for (let i = 0; text.length < n; i++) {
    text += sentences[i % sentences.length];
    if (i % 4 === 3) text += '<br>';
    if (i % 23 === 11) text += ' https://media.test/chat/lotus.png，';
  }
  return text.slice(0, n);
}

describe.each([500, 5000])('answer document of %i characters: whole answer against the last block', (n) => {
  const text = answerText(n);
  bench('toHtml of the whole answer', () => void toHtml(text, false));
  bench('split and the last block only', () => {
    const blocks = splitBlocks(text);
    void blockHtml(blocks[blocks.length - 1], false);
  });
});

describe.each([500, 5000])('the growing last run of %i characters: tokens the bubble draws against its HTML text', (n) => {
  const blocks = splitBlocks(answerText(n));
  const runs = blockRuns(blocks[blocks.length - 1], false);
  const run = runs[runs.length - 1];
  bench('HTML text of the last run (zero-width spaces)', () => void runHtml(run, false));
  bench('tokens of the last run', () => void runTokens(run, false));
});
