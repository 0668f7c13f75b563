/*
 * Pins down which addresses isValidEmail accepts: quoted names and bracketed IPv4 hosts pass,
 * while one-letter endings, a leading dot and empty text fail.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_rule';

describe('isValidEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['"quoted name"@example.org', true],
    ['user@[192.168.0.1]', true],
    ['a@b', false],
    ['a@b.c', false],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['space in@example.com', false],
    ['.lead@example.com', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
