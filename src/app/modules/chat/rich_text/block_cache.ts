// Tokens of answer runs, kept by their text: a run that no longer changes is never read again,
// whichever bubble or render asks for it.
import { runTokens, type AnswerToken } from './answer_tokens';

const LIMIT = 600;
const cache = new Map<string, readonly AnswerToken[]>();
let parses = 0;

/** Only a link is drawn differently once the answer is finished. */
const LINK = /https?:\/\//;

/**
 * The tokens of one run of a block (most recently used runs are kept). A run without a link reads
 * the same streaming and finished, so a finished answer reads only its links again.
 */
export function cachedRunTokens(run: string, finished: boolean): readonly AnswerToken[] {
  const key = (finished && LINK.test(run) ? '1' : '0') + run;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  parses += 1;
  const tokens = runTokens(run, finished);
  cache.set(key, tokens);
  if (cache.size > LIMIT) cache.delete(cache.keys().next().value as string);
  return tokens;
}

/** How many runs were read so far (tests and benchmarks). */
export function blockParseCount(): number {
  return parses;
}

export function clearBlockCache(): void {
  cache.clear();
}
