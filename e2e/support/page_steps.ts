// Steps several e2e files take on the built app: the top route's selector, waiting until a page
// is still for its picture, and the guest's way from the splash page into the chat.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../../dev-backend/server.mjs';
import type { E2eSession } from './session';

/** The page of a route while it is the top of the stack. */
export const topRoute = (route: string): string => `[data-route="${route}"][data-top="true"]`;

/** Transitions and fades over (endless loops aside) and pictures loaded, for a screenshot. */
export async function settleForScreenshot(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running') &&
      [...document.images].every((img) => img.complete),
    undefined,
    { timeout: 15_000 },
  );
}

/** From the splash page, signs the guest in (review build) and waits for the chat's input bar. */
export async function signInGuestToChat(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForSelector(topRoute('/splash'));
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')));
  await page.getByTestId('splash-lotus').click();
  await page.waitForSelector(topRoute('/login'));
  await page.getByTestId('login-guest').click();
  await page.getByTestId('agreement-confirm').click();
  await page.waitForSelector(`${topRoute('/chat')} [data-testid="chat-input-bar"]`, { timeout: 15_000 });
}

/** On the login page: enters the phone, agrees, asks for a code and types the code the back end sent; gives the code. */
export async function signInWithSmsCode(session: E2eSession, page: Page, phone: string): Promise<string> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('agreement-checkbox').click();
  await page.getByTestId('login-get-code').click();
  await page.waitForSelector(topRoute('/auth-code'));
  await expect.poll(async () => ((await session.control('smsCode', { phone })) as { code: string | null }).code).toBeTruthy();
  const { code } = (await session.control('smsCode', { phone })) as { code: string };
  await page.getByTestId('code-input-field').pressSequentially(code);
  return code;
}

/** On the splash page: waits for the configuration request, then taps the lotus. */
export async function tapLotus(page: Page): Promise<void> {
  await page.waitForSelector(topRoute('/splash'));
  // The lotus routes by the fetched configuration, so wait for it first.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/configs')), undefined, {
    timeout: 10_000,
  });
  await page.getByTestId('splash-lotus').click();
}

/** A new user with consent given signs up through the pages and closes the first-run guide; gives the SMS code. */
export async function signUpToChat(session: E2eSession, page: Page, phone: string): Promise<string> {
  await page.goto('/');
  await tapLotus(page);
  const code = await signInWithSmsCode(session, page, phone);
  await page.waitForSelector(topRoute('/info'), { timeout: 15_000 });
  await page.getByTestId('info-nickname').fill('若水');
  await page.getByText('有缘信众').click();
  await page.getByTestId('info-next').click();
  await page.waitForSelector(topRoute('/chat'), { timeout: 15_000 });
  await page.getByTestId('guide-close').click();
  await page.getByTestId('guide-dialog').waitFor({ state: 'detached' });
  return code;
}

/** A known user (nickname set) signs in by SMS code from a fresh start and lands in the chat. */
export async function signInMemberToChat(session: E2eSession, page: Page, user: { phone: string; nickname: string; level: number }): Promise<void> {
  await session.control('user', { ...user, is_new_user: 0 });
  await page.goto('/');
  await tapLotus(page);
  await page.waitForSelector(topRoute('/login'));
  await signInWithSmsCode(session, page, user.phone);
  await page.waitForSelector(`${topRoute('/chat')} [data-testid="chat-input-bar"]`, { timeout: 15_000 });
}

/** The requests the back end has recorded for one path, oldest first. */
export async function recordedRequests(session: E2eSession, path: string): Promise<RecordedRequest[]> {
  const { requests } = (await session.control('requests')) as { requests: RecordedRequest[] };
  return requests.filter((r) => r.path === path);
}

/** Types a question into the chat's input bar and sends it with Enter. */
export async function askInChat(page: Page, text: string): Promise<void> {
  const input = page.locator(`${topRoute('/chat')} [data-testid="chat-input"]`);
  await input.click();
  await input.fill(text);
  await input.press('Enter');
}
