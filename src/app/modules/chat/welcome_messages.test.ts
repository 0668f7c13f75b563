/*
 * Checks the hour bands at both of their edges, the choice between configured and built-in text,
 * and the greeting that is kept for the process. That kept text is shared state, so resetWelcome()
 * runs after each case.
 */
import { afterEach, expect, it } from 'vitest';
import { hourGreeting, INTRODUCTION, returningUserGreeting, welcomeText } from './welcome_messages';
import { resetWelcome } from '@/test_support/welcome_reset';

afterEach(() => resetWelcome());

/**
 * Date counts months from 0, so 4 is May. The parts are local time, which is what getHours() reads
 * back.
 */
const at = (hour: number, minute = 0) => () => new Date(2025, 4, 5, hour, minute);

it.each([
  [0, '四更天静'],
  [5, '四更天静'],
  [6, '清晨光明'],
  [10, '清晨光明'],
  [11, '正午万物'],
  [13, '正午万物'],
  [14, '下午是心力'],
  [17, '下午是心力'],
  [18, '夕阳西下'],
  [20, '夕阳西下'],
  [21, '夜色如水'],
  [23, '夜色如水'],
])('at %i o’clock the greeting is the one of "%s"', (hour, words) => {
  expect(hourGreeting(hour)).toContain(words);
});

it.each([
  ['a new user at 07:30', { configured: undefined, isNewUser: true, now: at(7, 30) }, INTRODUCTION],
  ['a returning user at 07:30', { configured: undefined, isNewUser: false, now: at(7, 30) }, hourGreeting(7) + INTRODUCTION],
  ['a returning user at 05:59', { configured: undefined, isNewUser: false, now: at(5, 59) }, hourGreeting(5) + INTRODUCTION],
  ['a configured text', { configured: '欢迎', isNewUser: false, now: at(9) }, '欢迎'],
  ['a configured text for a new user', { configured: '欢迎', isNewUser: true, now: at(9) }, '欢迎'],
  ['an empty configured text', { configured: '', isNewUser: true, now: at(9) }, ''],
])('%s', (_name, options, expected) => {
  expect(welcomeText(options)).toBe(expected);
});

it('keeps the hour of its first use for the rest of the process', () => {
  const morning = returningUserGreeting(at(7));
  // At 22:00 a fresh computation would give the night greeting; the stored morning text wins.
  expect(returningUserGreeting(at(22))).toBe(morning);
});
