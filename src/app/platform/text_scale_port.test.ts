import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, set: vi.fn(async (_options: { value: number }) => undefined) }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.on },
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set: native.set } }));

const { textScale } = await import('./text_scale_port');

afterEach(() => native.set.mockClear());

describe('text scale', () => {
  it.each([
    ['fixes the shell’s web view at 1.0', true, [[{ value: 1 }]]],
    ['leaves a browser’s zoom alone', false, []],
  ])('%s', async (_name, isNative, calls) => {
    native.on = isNative;
    await textScale.fixAtOne();
    expect(native.set.mock.calls).toEqual(calls);
  });
});
