/*
 * Drives SignOutGate with fake deps that write their visible steps into one list, so a case checks
 * both which steps ran and their order. The fake logout stays pending until release is called,
 * which lets a second sign-out overlap the first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionPort } from '@/app/services/session_port';
import { SignOutGate, type SignOutGateDeps } from './sign_out_gate';

function makeGate(options: { session?: boolean; logoutFails?: boolean; claim?: () => boolean } = {}) {
  const seen: string[] = [];
  let release: () => void = () => undefined;
  const session = {
    isLoggedIn: true,
    markSignedIn: () => undefined,
    refreshToken: async () => true,
    logout: vi.fn(
      (opts?: { toLogin?: boolean }) =>
        new Promise<void>((resolve, reject) => {
          seen.push(`logout ${String(opts?.toLogin)}`);
          release = options.logoutFails ? () => reject(new Error('disk')) : resolve;
        }),
    ),
  } satisfies SessionPort;
  const deps: SignOutGateDeps = {
    session: () => (options.session === false ? undefined : session),
    removeTokens: async () => void seen.push('removeTokens'),
    offAll: (route) => void seen.push(`offAll ${route}`),
    toast: (text) => void seen.push(`toast ${text}`),
    claimForRefresh: options.claim ?? (() => true),
    log: () => undefined,
  };
  // Wrapped so that release is looked up when called: logout replaces the variable later, and
  // returning it directly would hand out the initial no-op.
  return { gate: new SignOutGate(deps), seen, release: () => release() };
}

describe('SignOutGate', () => {
  it('joins overlapping sign-outs into one toast and one logout; a late one after the end stays quiet', async () => {
    const { gate, seen, release } = makeGate();
    const first = gate.signOutWithMessage('a');
    const second = gate.signOutWithMessage('b');
    expect(second).toBe(first);
    // The gate reaches logout synchronously, before its first await, so release already settles
    // that logout's promise.
    release();
    await first;
    await gate.signOutWithMessage('late');
    expect(seen).toEqual(['toast a', 'logout true']);
  });

  it('signs out anew once a request has carried a token again', async () => {
    const { gate, seen, release } = makeGate();
    const first = gate.signOut('a');
    release();
    await first;
    // Without this call the gate would still count as signed out, and 'b' would only be logged.
    gate.tokenSent();
    const second = gate.signOut('b');
    release();
    await second;
    expect(seen).toEqual(['toast a', 'logout true', 'toast b', 'logout true']);
  });

  // The first two rows need the gate's own offAll, as no logout succeeded; in the third the
  // refused claim returns before even the toast.
  it.each([
    ['no session service', { session: false }, ['toast x', 'removeTokens', 'offAll /login']],
    ['a logout that throws', { logoutFails: true }, ['toast x', 'logout true', 'offAll /login']],
    ['a refresh that already signed out', { claim: () => false }, []],
  ])('%s', async (_name, options, expected) => {
    const { gate, seen, release } = makeGate(options);
    const run = gate.signOutWithMessage('x');
    release();
    await run;
    expect(seen).toEqual(expected);
  });
});
