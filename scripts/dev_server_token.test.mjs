import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledDevServerToken, randomDevServerToken, tokenFindings } from './dev_server_token.mjs';
import { scanBundle } from './release_token_check.mjs';

const token = randomDevServerToken();

describe('the developer-server bearer in builds', () => {
  it.each([
    ['development', token],
    ['production', ''],
    ['test', ''],
  ])('a %s build compiles in %j', (mode, expected) => {
    expect(bundledDevServerToken(mode, { VITE_DEV_SERVER_TOKEN: ` ${token} ` })).toBe(expected);
  });

  it('the random token has the usual shape: a 175-character JWT', () => {
    expect(token).toHaveLength(175);
    expect(tokenFindings(token, '')).toEqual([expect.stringContaining('JWT-shaped')]);
  });

  it.each([
    ['the token itself', `const a="${token}"`, 2],
    ['another JWT', 'x="eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJlLXBhcnQ"', 1],
    ['plain code', 'a.b.c;"eyJ5"+base64.decode(x)', 0],
  ])('finds %s', (_name, text, count) => {
    expect(tokenFindings(text, token)).toHaveLength(count);
  });
});

describe('scanBundle', () => {
  let dir;
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('names every file of the bundle that carries the bearer, in nested folders too', () => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<script src="assets/a.js"></script>');
    writeFileSync(join(dir, 'assets', 'a.js'), 'export const x = 1;');
    writeFileSync(join(dir, 'assets', 'debug.js'), `const bearer = "${token}";`);
    expect(scanBundle(dir, token)).toEqual([expect.stringMatching(/^assets\/debug\.js: the VITE_DEV_SERVER_TOKEN value/)]);
  });
});
