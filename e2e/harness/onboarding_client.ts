// The test side of the onboarding harness page: open it, call into it, wait for a still page.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2ePage, E2eSession } from '../support/session';
import type { OnboardingHarness } from './onboarding_info';

/** The development back end's record of one account. */
export function userOf(session: E2eSession, phone: string): Record<string, unknown> | undefined {
  return (session.backend.state.users as Map<string, Record<string, unknown>>).get(phone);
}

/** Opens the harness once its services are up; with a clock, the page's timers run on one the test moves. */
export async function openOnboardingHarness(session: E2eSession, options: { clock?: boolean } = {}): Promise<E2ePage> {
  const opened = await session.newPage();
  if (options.clock) await opened.page.clock.install();
  await opened.page.goto('/__harness/onboarding_info.html');
  await opened.page.waitForFunction(() => document.body.dataset.ready !== undefined);
  expect(await opened.page.evaluate(() => document.body.dataset.ready)).toBe('1');
  return opened;
}

export function callHarness<K extends keyof OnboardingHarness>(page: Page, name: K, ...args: Parameters<OnboardingHarness[K]>) {
  return page.evaluate(
    ([n, a]) => (window.onboarding as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<OnboardingHarness[K]>>>;
}

/** Page transitions done (endless loops aside) and pictures loaded, for a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running') &&
      [...document.images].every((img) => img.complete),
  );
}
