// Most streamed pieces only lengthen the plain text at the very end of an answer. Such a piece is
// written into the text node that shows that end, without a render: the same node, holding the same
// text, that rendering the whole answer again would leave there.
import { cachedRunTokens } from './block_cache';
import { blockRuns } from './block_runs';
import { shownText } from './media_element_builder';
import { settledText } from './settled_text';
import { splitBlocks } from './to_html';

/** No ASCII (tags, addresses, line breaks) and no white space (trimmed at the end): nothing that can start a token. */
const isInert = (text: string): boolean => /^\S+$/.test(text) && ![...text].some((ch) => ch.charCodeAt(0) < 0x80);

function lastText(root: Node): Text | undefined {
  let node = root.lastChild;
  while (node && node.nodeType === Node.ELEMENT_NODE) node = node.lastChild;
  return node?.nodeType === Node.TEXT_NODE ? (node as Text) : undefined;
}

/** The plain text of a run that is drawn as one text node, or none. */
function plainRun(run: string): string | undefined {
  const tokens = cachedRunTokens(run, false);
  const only = tokens.length === 1 ? tokens[0] : undefined;
  return only?.kind === 'text' ? shownText(only.text) : undefined;
}

/**
 * Writes `next`, the streaming answer `drawn` grown by a piece, into the drawn rich text `root`
 * when the piece only lengthens the last run's plain text; false (nothing written) otherwise.
 */
export function appendInPlace(root: HTMLElement | null, drawn: string, next: string): boolean {
  if (!root || next.length <= drawn.length || !next.startsWith(drawn)) return false;
  const added = next.slice(drawn.length);
  // A hidden end (half a tag or an address scheme) or trailing blanks would show differently.
  if (!isInert(added) || settledText(drawn, false) !== drawn || drawn.trimEnd() !== drawn) return false;
  const block = splitBlocks(drawn).pop();
  if (block === undefined) return false;
  const before = blockRuns(block, false);
  const after = blockRuns(block + added, false);
  const tail = before[before.length - 1];
  if (after.length !== before.length || after[after.length - 1] !== tail + added) return false;
  const was = plainRun(tail);
  const now = plainRun(tail + added);
  const node = lastText(root);
  if (was === undefined || now === undefined || !node || node.data !== was) return false;
  node.data = now;
  return true;
}
