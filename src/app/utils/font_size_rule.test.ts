// @vitest-environment node
// Text sizes go through sp() (font units); lengths go through the length rule. Only what must stay
// the same number of pixels on every screen is listed here, with the reason.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Keys are paths relative to the project root with forward slashes, the form in which sources()
 * returns them there. A key ending in "/" covers the whole folder; any other key must equal the
 * path exactly. The reasons are for readers only, as no test looks at them.
 */
const FIXED_PIXELS: Record<string, string> = {
  'src/app/modules/auth_code/code_input.tsx': 'the invisible code field keeps 16 px, below which mobile browsers zoom in on focus',
  'src/app/components/video_view.tsx': 'the player’s failed view is drawn in fixed pixels, like its controls',
  'src/app/modules/chat/attachments/chat_video_view.tsx': 'a refused video shows the player’s failed text at the player’s size',
  'src/app/modules/chat/attachments/file_kind_icon.tsx': 'SVG text in the icon’s own view-box units, scaled with the icon',
  'src/app/components/overlay_host.css': 'the toast and the busy overlay keep their fixed text sizes',
  'src/app/components/snackbar_host.css': 'snack bars keep their fixed text size',
  'src/app/components/proxy/proxy_page.tsx': 'a developer page laid out in fixed pixels, its text with it',
  'src/app/modules/home/home_view.tsx': 'a template page that no screen opens, in fixed pixels',
  'src/app/app_root.css': 'the root’s base size is fixed so the system text size changes nothing; the start-up failure notice may show before any size exists',
  'src/app/debug/': 'the developer tools are drawn in fixed pixels on every screen',
};

/** The allow-list entry of a file: its own, or that of a folder it lies in (ending with "/"). */
const fixedEntry = (file: string) => Object.keys(FIXED_PIXELS).find((entry) => (entry.endsWith('/') ? file.startsWith(entry) : file === entry));

/**
 * Walks the folder depth first and returns the paths of its .ts, .tsx and .css files. Test files
 * are left out, because the samples in this very file would otherwise count as offenders.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/**
 * Each pattern is tried on one line at a time, and the label of the first match goes into the
 * report. The lookbehind in the CSS rules keeps a custom property such as --min-font-size from
 * counting as font-size. The last rule names only the adapt, w and h units, so a calc() over
 * --sp-unit passes.
 */
const RULES: [string, RegExp][] = [
  ['a bare number', /fontSize\s*[:=]\s*\{?\s*['"]?[-+]?\.?\d/],
  ['a length rule', /fontSize\s*[:=]\s*\{?\s*(adaptSize|px|w|h|r)\(/],
  ['CSS pixels', /(?<![-\w])font-size\s*:\s*[-+]?\.?\d/],
  ['a CSS length unit', /(?<![-\w])font-size\s*:[^;]*var\(--(adapt|w|h)-unit/],
];

/** Each file's lines that size text outside sp(). */
function offenders(): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const file of sources('src/app')) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, index) => {
        const rule = RULES.find(([, pattern]) => pattern.test(line));
        // The list is created on a file's first hit, so a file without offending lines has no key
        // at all. Both tests below rely on that.
        if (rule) (found[file] ??= []).push(`${index + 1}: ${rule[0]}: ${line.trim()}`);
      });
  }
  return found;
}

describe('font sizes', () => {
  it('go through sp() everywhere but where fixed pixels are needed', () => {
    // Comparing the whole map with {} makes a failure print each file with its line numbers and
    // rule labels.
    const outside = Object.fromEntries(Object.entries(offenders()).filter(([file]) => fixedEntry(file) === undefined));
    expect(outside).toEqual({});
  });

  it('list no fixed-pixel file that no longer needs it', () => {
    // A folder entry counts as used once one file below it offends. Offenders outside the list add
    // undefined to the set, which matches no entry and so does no harm here.
    const used = new Set(Object.keys(offenders()).map(fixedEntry));
    expect(Object.keys(FIXED_PIXELS).filter((entry) => !used.has(entry))).toEqual([]);
  });

  // The samples pin the patterns themselves; without them, a pattern that matched nothing would
  // still let the first test pass.
  it.each([
    ['fontSize: 16,', true],
    ["fontSize: '14px'", true],
    ['fontSize={12}', true],
    ['fontSize: adaptSize(28)', true],
    ['fontSize: px(20)', true],
    ['  font-size: 15px;', true],
    ['fontSize: sp(28)', false],
    ['fontSize={sp(32)}', false],
    ['fontSize,', false],
    ['fontSize: size', false],
    ['  font-size: calc(var(--adapt-unit) * 28);', true],
    ['  font-size: calc(var(--sp-unit, 0.5px) * 28);', false],
    ['--min-font-size: 1;', false],
    ['font-size: calc(var(--text-scale-factor) * var(--font-height));', false],
  ])('%s is caught: %s', (line, caught) => {
    expect(RULES.some(([, pattern]) => pattern.test(line))).toBe(caught);
  });
});
