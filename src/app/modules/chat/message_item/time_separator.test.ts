/*
 * Checks when a question gets a time line and how that line reads, by passing tables of plain
 * message objects straight to the two functions.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, showTimeSeparator, type TimedMessage } from './time_separator';

/**
 * All times fall in the same hour of one local day, so the gap between two of them is just their
 * minutes and seconds.
 */
const at = (minutes: number, seconds = 0) => new Date(2025, 2, 5, 9, minutes, seconds);
const user = (createTime?: Date, isWelcome = false): TimedMessage => ({ isUser: true, isWelcome, createTime });
const assistant = (createTime?: Date, isWelcome = false): TimedMessage => ({ isUser: false, isWelcome, createTime });

describe('showTimeSeparator', () => {
  // The first two rows sit on either side of the limit: 14:59 is 899 s and stays below 900, while
  // 15:00 is exactly 900 and counts.
  it.each<[string, TimedMessage, TimedMessage | undefined, boolean]>([
    ['14:59 after the previous one', user(at(14, 59)), assistant(at(0)), false],
    ['15:00 after the previous one', user(at(15)), assistant(at(0)), true],
    ['an older message newer than this one', user(at(0)), assistant(at(20)), false],
    ['the first message after the greeting', user(at(1)), assistant(at(0), true), true],
    ['no neighbour, with a time', user(at(1)), undefined, true],
    ['no neighbour, no time', user(undefined), undefined, false],
    ['the neighbour has no time', user(at(1)), assistant(undefined), true],
    ['an answer, whatever its time', assistant(at(59)), user(at(0)), false],
    ['an answer without a neighbour', assistant(at(1)), undefined, false],
  ])('%s', (_name, message, neighbour, expected) => {
    expect(showTimeSeparator(message, neighbour)).toBe(expected);
  });
});

describe('formatTime', () => {
  // Date months count from 0, so 2 must read 03 and 11 must read 12.
  it.each<[Date, string]>([
    [new Date(2025, 2, 5, 9, 7), '03月05日 09:07'],
    [new Date(2024, 11, 12, 23, 45), '12月12日 23:45'],
    [new Date(2024, 0, 1, 0, 0), '01月01日 00:00'],
  ])('%s reads %s', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });
});
