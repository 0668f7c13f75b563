// The answer document in plain JavaScript: the whole answer against only its growing last block,
// at 500 and 5,000 characters. Figures are printed, never asserted.
import { test } from 'vitest';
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

function time(label: string, rounds: number, run: () => void): void {
  run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  console.log(`${label}: ${((performance.now() - start) / rounds).toFixed(4)} ms`);
}

test('answer document: whole answer against the last block', () => {
  for (const n of [500, 5000]) {
    const text = answerText(n);
    time(`toHtml of the whole answer, ${n} characters`, 200, () => void toHtml(text, false));
    time(`split and the last block only, ${n} characters`, 2000, () => {
      const blocks = splitBlocks(text);
      void blockHtml(blocks[blocks.length - 1], false);
    });
  }
});

test('the growing last run: tokens the bubble draws against its HTML text', () => {
  for (const n of [500, 5000]) {
    const blocks = splitBlocks(answerText(n));
    const runs = blockRuns(blocks[blocks.length - 1], false);
    const run = runs[runs.length - 1];
    time(`HTML text of the last run (zero-width spaces), ${n} characters`, 5000, () => void runHtml(run, false));
    time(`tokens of the last run, ${n} characters`, 5000, () => void runTokens(run, false));
  }
});
