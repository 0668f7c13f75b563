/*
 * Checks the one shared registry slot through which a sign-in is put, found and released. Each
 * test releases what it put, so the next one starts with an empty slot.
 */
import { describe, expect, it } from 'vitest';
import { findCodeSignIn, putCodeSignIn, releaseCodeSignIn, type CodeSignIn } from './code_sign_in';

const signIn = (): CodeSignIn => ({ smsCodeSender: {} as CodeSignIn['smsCodeSender'], setSmsCode: () => undefined, login: async () => undefined });

describe('code sign-in slot', () => {
  it('finds the open sign-in until it closes', () => {
    const open = signIn();
    putCodeSignIn(open);
    expect(findCodeSignIn()).toBe(open);
    releaseCodeSignIn(open);
    expect(findCodeSignIn()).toBeUndefined();
  });

  it('keeps a newer sign-in when an older one closes', () => {
    const [older, newer] = [signIn(), signIn()];
    putCodeSignIn(older);
    putCodeSignIn(newer);
    // The slot already holds newer, so the identity check turns this release into a no-op.
    releaseCodeSignIn(older);
    expect(findCodeSignIn()).toBe(newer);
    releaseCodeSignIn(newer);
  });
});
