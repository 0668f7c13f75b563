/*
 * Checks that secret values are masked at any depth while everything else keeps its value. Inputs
 * go in as plain data, lists, Headers or a cyclic object, and the returned copy is compared with
 * the expected one.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  // Keys match as a whole and in any case: code is masked but errcode is not. A secret key that
  // holds an object is replaced entirely, without looking inside.
  it.each([
    ['token', { token: 'abc' }, { token: '***' }],
    ['Authorization any case', { AUTHORIZATION: 'Bearer x', authorization: 'y' }, { AUTHORIZATION: '***', authorization: '***' }],
    ['login body', { phone: '138', sms_code: '1234', password: 'p' }, { phone: '138', sms_code: '***', password: '***' }],
    ['nested and in lists', { data: { list: [{ refresh_token: 'r', auth_token: 'a', id: 1 }] } }, { data: { list: [{ refresh_token: '***', auth_token: '***', id: 1 }] } }],
    ['rtc_token and code', { rtc_token: 'x', code: 7, errcode: 0 }, { rtc_token: '***', code: '***', errcode: 0 }],
    ['secret holding an object', { token: { deep: 1 } }, { token: '***' }],
  ])('%s', (_name, input, expected) => {
    expect(redactSecrets(input)).toEqual(expected);
  });

  it.each([[null], [undefined], ['text'], [42], [true]])('passes %s through', (value) => {
    expect(redactSecrets(value)).toBe(value);
  });

  it('leaves the input untouched', () => {
    const input = { token: 'abc', inner: { password: 'p' } };
    redactSecrets(input);
    // Masking must happen on a copy, since the caller may still need the real token after logging
    // it.
    expect(input).toEqual({ token: 'abc', inner: { password: 'p' } });
  });

  it('reads Headers and cuts cycles', () => {
    const headers = new Headers({ token: 't', platform: 'android' });
    expect(redactSecrets({ headers })).toEqual({ headers: { token: '***', platform: 'android' } });
    const loop: Record<string, unknown> = { password: 'p' };
    // The object is still being walked when its own self key leads back to it, so that spot
    // becomes "[Circular]" instead of recursing without end.
    loop.self = loop;
    expect(redactSecrets(loop)).toEqual({ password: '***', self: '[Circular]' });
  });
});
