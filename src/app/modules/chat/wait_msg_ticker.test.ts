/*
 * Runs the ticker on fake timers, so a minute of waiting passes at once, with console output
 * silenced. One case follows a whole run to its end, one replaces a run and then resets it, and a
 * table checks how a single text is drawn.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WaitMsgTicker } from './wait_msg_ticker';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('hands out the five step texts 7 s apart, then the default twice, then stops', () => {
  const ticker = new WaitMsgTicker();
  const texts: Array<[number, string]> = [];
  ticker.start((text) => texts.push([Date.now(), text]));
  vi.advanceTimersByTime(60_000);
  // Vitest's fake timers also drive Date.now(), so the offsets from this first call are exact.
  const start = texts[0][0];
  expect(texts.map(([at, text]) => [(at - start) / 1000, text])).toEqual([
    [0, '你的问题我收到了，我正在思考'],
    [7, '我正在筛掉你问题中的杂念'],
    [14, '我在回想你之前说的话'],
    [21, '我正在思考如何回你'],
    [28, '我正在思考如何回你'],
    [35, '我的念珠卡住了，理顺需要片刻'],
    [42, '我的念珠卡住了，理顺需要片刻'],
  ]);
  expect(ticker.isRunning).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});

it('starts over on a new start and goes quiet on reset', () => {
  const ticker = new WaitMsgTicker();
  const first = vi.fn();
  const second = vi.fn();
  ticker.start(first);
  // The immediate call plus the ticks at 7 s and 14 s make the three calls expected of the first
  // callback.
  vi.advanceTimersByTime(14_000);
  ticker.start(second);
  expect(ticker.step).toBe(1);
  vi.advanceTimersByTime(7000);
  expect(first).toHaveBeenCalledTimes(3);
  expect(second).toHaveBeenLastCalledWith('我正在筛掉你问题中的杂念');
  ticker.reset();
  vi.advanceTimersByTime(60_000);
  expect(second).toHaveBeenCalledTimes(2);
});

it.each([
  [{ 'step-1': ['a', 'b'] }, 0.99, 'b'],
  [{ 'step-1': [] as string[], default: ['d'] }, 0, 'd'],
  [{}, 0, ''],
])('draws a step text from %j', (texts, random, expected) => {
  expect(new WaitMsgTicker(texts, () => random).textForStep(1)).toBe(expected);
});
