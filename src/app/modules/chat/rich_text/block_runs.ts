// A long line block cut into runs of about RUN_CHARS characters, so a streamed answer re-parses
// and re-draws only its growing last run. A cut is made only outside every link, so the runs'
// documents joined are exactly the whole block's document, and only between two CJK ideographs
// that another ideograph follows: a line may always break there, and the growing run, drawn in a
// box of its own (growing_block.tsx), then breaks its lines as one flow would. A cut before "，"
// or inside a Latin word could start a line with the comma or split the word.
import { linkSpans } from './answer_tokens';
import { dropUnshownLinks } from './to_html';

export const RUN_CHARS = 160;

const IDEOGRAPH = /[\u3400-\u4dbf\u4e00-\u9fff]/;

/** The runs of one block; finished runs the first pass over the whole block first. */
export function blockRuns(block: string, finished: boolean, size: number = RUN_CHARS): string[] {
  const text = finished ? dropUnshownLinks(block) : block;
  const step = Math.max(1, Math.floor(size));
  if (text.length <= step) return [text];
  const spans = linkSpans(text);
  const runs: string[] = [];
  let start = 0;
  let i = step;
  let k = 0;
  while (i < text.length) {
    while (k < spans.length && spans[k].end <= i - 1) k += 1;
    if (k < spans.length && spans[k].start <= i) {
      // Characters i - 1 or i belong to a link: look again just past it.
      i = spans[k].end + 1;
      continue;
    }
    if (IDEOGRAPH.test(text[i - 1]) && IDEOGRAPH.test(text[i]) && i + 1 < text.length && IDEOGRAPH.test(text[i + 1])) {
      runs.push(text.slice(start, i));
      start = i;
      i = start + step;
    } else {
      i += 1;
    }
  }
  runs.push(text.slice(start));
  return runs;
}
