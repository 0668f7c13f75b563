// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { safeAreaInset } from './safe_area';

/**
 * Lists source files recursively without the tests, since this test's own text contains the env()
 * form it searches for.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

describe('safe areas', () => {
  it('take the shell’s variable first, env() after', () => {
    expect(safeAreaInset('top')).toBe('var(--safe-area-inset-top, env(safe-area-inset-top, 0px))');
  });

  it('are read nowhere from env() alone', () => {
    const bare = sources('src').flatMap((file) => {
      // Removes each complete var(…, env(…)) pair first; \1 demands the same side in both halves.
      // Any env() left over is a bare one.
      const text = readFileSync(file, 'utf8').replace(/var\(--safe-area-inset-(\w+), env\(safe-area-inset-\1, 0px\)\)/g, '');
      // safe_area.ts is exempt because its template has ${side} where the pattern expects a plain
      // word.
      return file.endsWith('safe_area.ts') || !text.includes('env(safe-area-inset') ? [] : [file];
    });
    expect(bare).toEqual([]);
  });
});
