/*
 * Checks that the navigation object forwards to whichever port is installed and answers with
 * neutral values when there is none. The installed port is module-level state, hence the reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNavigation, navigation } from './navigation_port';

afterEach(() => installNavigation(undefined));

describe('navigation port', () => {
  it('does nothing while no navigator is installed', async () => {
    navigation.offAll('/login');
    expect([navigation.currentName(), navigation.canPop(), await navigation.push('/x')]).toEqual([undefined, false, undefined]);
  });

  it('hands every call to the installed navigator as it was made', async () => {
    const port = { currentName: () => '/chat', canPop: () => true, push: vi.fn(async (..._call: unknown[]) => 'back' as never), offAll: vi.fn() };
    installNavigation(port);
    navigation.offAll('/login');
    expect(await navigation.push('/voice', { a: 1 })).toBe('back');
    // The recorded calls hold no trailing undefined: offAll('/login') arrives with one argument
    // because the call is spread through.
    expect([port.offAll.mock.calls, port.push.mock.calls]).toEqual([[['/login']], [['/voice', { a: 1 }]]]);
    expect([navigation.currentName(), navigation.canPop()]).toEqual(['/chat', true]);
  });
});
