/*
 * Tables of accepted and refused inputs for the strict mobile rule and the looser phone rule, both
 * pure functions that need no setup.
 */
import { describe, expect, it } from 'vitest';
import { isChinaMobileNumber, isPhoneNumber } from './phone_rules';

describe('isChinaMobileNumber', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false], // second digit 0
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['23812345678', false], // does not start with 1
    ['1381234567a', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isChinaMobileNumber(text)).toBe(expected);
  });
});

describe('isPhoneNumber', () => {
  it.each([
    ['13812345678', true],
    ['+86 13812345678', true],
    ['(010)12345678', true],
    ['123456789', true], // 9 characters
    ['1234567890123456', true], // 16 characters
    ['12345678', false], // 8 characters
    ['12345678901234567', false], // 17 characters
    ['abc123456789', false],
    ['user@example.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});
