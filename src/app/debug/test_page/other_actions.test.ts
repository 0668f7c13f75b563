import { describe, expect, it, vi } from 'vitest';
import { OtherActions, type OtherDeps } from './other_actions';

describe('outside page', () => {
  it.each([
    ['opened', 'https://127.0.0.1:8788/outside.html', async () => true, []],
    ['no address configured', undefined, async () => true, ['无法打开链接']],
    ['the launcher refuses', 'https://127.0.0.1:8788/outside.html', async () => false, ['无法打开链接']],
    ['the launcher throws', 'https://127.0.0.1:8788/outside.html', async () => Promise.reject(new Error('no browser')), ['无法打开链接']],
  ] as [string, string | undefined, OtherDeps['launch'], string[]][])('%s', async (_name, url, launch, toasts) => {
    const shown: string[] = [];
    const spy = vi.fn(launch);
    await new OtherActions({ outsideUrl: () => url, launch: spy, toast: (m) => shown.push(m) }).openOutsidePage();
    expect(shown).toEqual(toasts);
    expect(spy).toHaveBeenCalledTimes(url === undefined ? 0 : 1);
  });
});

describe('pages', () => {
  it('the sample PDF opens in test mode; other pages open by name', () => {
    const push = vi.fn();
    const other = new OtherActions({ push });
    other.openSamplePdf();
    other.push('/about');
    expect(push.mock.calls).toEqual([['/pdf', { isTest: true }], ['/about']]);
  });
});
