/*
 * Checks which addresses `resolveMediaSource` accepts, in what form it returns them, and that
 * `cssUrl` keeps an address inside its quotes.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, resolveMediaSource } from './media_source';

describe('resolveMediaSource', () => {
  it.each([
    ['https://cdn.example.com/a.png', { kind: 'network', url: 'https://cdn.example.com/a.png' }],
    ['http://x.test/v.mp4?t=1', { kind: 'network', url: 'http://x.test/v.mp4?t=1' }],
    ['assets/img/entry-bg.png', { kind: 'asset', url: '/assets/img/entry-bg.png' }],
    ['/assets/img/logo.png', { kind: 'asset', url: '/assets/img/logo.png' }],
    ['assets/video/intro.mp4', { kind: 'asset', url: '/assets/video/intro.mp4' }],
  ])('loads %s', (address, expected) => {
    expect(resolveMediaSource(address)).toEqual(expected);
  });

  // Each case fails at a different step: 'httpx:' passes the prefix test but not the protocol
  // test, while upper-case 'HTTP:' misses the case-sensitive prefix and then fails the origin test
  // as a packaged path.
  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['httpx://evil.test/a.png'],
    ['http//broken'],
    ['HTTP://upper.test/a.png'],
    ['file:///etc/passwd'],
    ['assets/../secret.txt'],
    ['assets/img/../../index.html'],
    ['img/logo.png'],
    ['//evil.test/assets/a.png'],
    ['assets\\img\\a.png'],
    ['assets/'],
    [''],
    ['   '],
    [undefined],
    [null],
  ])('refuses %s', (address) => {
    expect(resolveMediaSource(address as string | undefined)).toBeNull();
  });

  it('keeps quotes and parentheses from breaking out of a CSS url()', () => {
    const css = cssUrl('https://x.test/a"); background: red; (".png');
    expect(css.startsWith('url("')).toBe(true);
    expect(css.endsWith('")')).toBe(true);
    // Cuts off the 5 characters of `url("` and the 2 of `")`; no quote left inside may lack a
    // backslash before it.
    expect(css.slice(5, -2)).not.toMatch(/(^|[^\\])"/);
  });
});
