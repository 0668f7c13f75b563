// Parsed line blocks, kept by their text: a block that no longer changes is never parsed again,
// whichever bubble or render asks for it.
import { sanitizeToFragment } from './sanitize';
import { blockHtml } from './to_html';

const LIMIT = 600;
const cache = new Map<string, DocumentFragment>();
let parses = 0;

/** The sanitised document of one block (most recently used blocks are kept). */
export function blockFragment(block: string, finished: boolean): DocumentFragment {
  const key = (finished ? '1' : '0') + block;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  parses += 1;
  const fragment = sanitizeToFragment(blockHtml(block, finished));
  cache.set(key, fragment);
  if (cache.size > LIMIT) cache.delete(cache.keys().next().value as string);
  return fragment;
}

/** How many blocks were parsed so far (tests and benchmarks). */
export function blockParseCount(): number {
  return parses;
}

export function clearBlockCache(): void {
  cache.clear();
}
