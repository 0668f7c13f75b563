// Parsed runs of answer text, kept by their text: a run that no longer changes is never parsed
// again, whichever bubble or render asks for it.
import { sanitizeToFragment } from './sanitize';
import { runHtml } from './to_html';

const LIMIT = 600;
const cache = new Map<string, DocumentFragment>();
let parses = 0;

/** Only a link is drawn differently once the answer is finished. */
const LINK = /https?:\/\//;

/**
 * The sanitised document of one run of a block (most recently used runs are kept). A run without
 * a link reads the same streaming and finished, so a finished answer parses only its links again.
 */
export function runFragment(run: string, finished: boolean): DocumentFragment {
  const key = (finished && LINK.test(run) ? '1' : '0') + run;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  parses += 1;
  const fragment = sanitizeToFragment(runHtml(run, finished));
  cache.set(key, fragment);
  if (cache.size > LIMIT) cache.delete(cache.keys().next().value as string);
  return fragment;
}

/** How many runs were parsed so far (tests and benchmarks). */
export function blockParseCount(): number {
  return parses;
}

export function clearBlockCache(): void {
  cache.clear();
}
