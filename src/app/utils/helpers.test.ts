/*
 * Pins three small helpers with tables of inputs and results: filling parameters into a default
 * text, building a CSS colour from numbers, and recognising an http address by its prefix. The
 * cases are independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { colorFromRgb } from './colors';
import { translate } from './translate';
import { isHttpUrl } from './url';

describe('translate', () => {
  it.each([
    ['toast.timeout', '请求超时', undefined, '请求超时'],
    ['agreement.read', '已经阅读并同意@appName', { appName: '翎泉AI智体' }, '已经阅读并同意翎泉AI智体'],
    ['waiting.queue', '前面@queueNum人，@appName欢迎您，再等@queueNum', { queueNum: 3, appName: 'A' }, '前面3人，A欢迎您，再等3'],
    ['x.y', '无参数@appName', {}, '无参数@appName'],
    ['constructor', '默认', undefined, '默认'],
    ['__proto__', '默认', { a: 1 }, '默认'],
    ['toString', '默认', undefined, '默认'],
  ])('%s', (key, fallback, params, expected) => {
    expect(translate(key, fallback, params)).toBe(expected);
  });
});

describe('colorFromRgb', () => {
  // Channels outside 0 to 255 wrap by 256 rather than clamp: 266 gives 10, while -1 and 511 both
  // give 255.
  it.each([
    [[193, 163, 128], 'rgba(193, 163, 128, 1)'],
    [[0, 0, 0, 0.54], 'rgba(0, 0, 0, 0.54)'],
    [[256 + 10, -1, 511, 0.5], 'rgba(10, 255, 255, 0.5)'],
  ] as const)('%j', (args, css) => {
    expect(colorFromRgb(...(args as unknown as [number, number, number, number?]))).toBe(css);
  });
});

describe('isHttpUrl', () => {
  it.each([
    ['https://a.b/c.pdf', true],
    ['http://a', true],
    ['HTTP://A', false],
    ['ftp://x', false],
    ['', false],
    [null, false],
  ])('%s → %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });
});
