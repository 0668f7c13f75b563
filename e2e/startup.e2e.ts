import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2eSession } from './support/use_session';

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('start-up', () => {
  const session = useE2eSession({ resetEachTest: false });

  it('runs the whole start-up on a first launch and reaches the first route', async () => {
    const { page, errors, screenshot } = await session().newPage();
    const lines = consoleLines(page);
    const envRequest = page.waitForResponse((r) => r.url().endsWith('/env/.env.prod'));
    await page.goto('/');
    expect((await envRequest).status()).toBe(200);
    await page.waitForSelector('[data-route]');
    expect(lines).toContain('当前运行环境: appFlavor：forProd 生产环境 ENV:PROD 本地存储的环境变量: kReleaseMode:true kDebugMode:false');
    expect(lines).toContain('[InitGate] isChina=true agreed=false needDelay=true');
    await expect.poll(() => lines.some((l) => l.startsWith('1111111 isChinaAndroid:true isAgreeDisclaimer:false'))).toBe(true);
    // The banner comes after the store opened and before the environment file was used.
    expect(lines.indexOf(lines.find((l) => l.startsWith('当前运行环境')) ?? '')).toBeLessThan(lines.indexOf('[InitGate] isChina=true agreed=false needDelay=true'));
    expect(await page.locator('[data-startup-failed]').count()).toBe(0);
    // Consent is missing, so the first route the user sees is the consent page.
    await page.waitForSelector('[data-route="/splash-android"][data-top="true"]');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot('startup-first-launch');
    expect(errors).toEqual([]);
  });

  it('after consent on a first launch, the start-up gate runs the global initialisation', async () => {
    const { page, errors } = await session().newPage();
    await page.goto('/');
    await page.waitForSelector('[data-route="/splash-android"][data-top="true"]');
    await page.getByText('同意', { exact: true }).click();
    // The splash page fetches the configuration only once the global initialisation has finished.
    await page.waitForRequest((r) => r.url().endsWith('/api/auth/configs'));
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agreeDisclaimer'))).toBe('true');
    expect(errors).toEqual([]);
  });

  it('with consent stored, starts without the gate and prints the stored environment', async () => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, env: 'DEV' } });
    const lines = consoleLines(page);
    await page.goto('/');
    await page.waitForSelector('[data-route]');
    expect(lines).toContain('当前运行环境: appFlavor：forProd 开发环境 ENV:PROD 本地存储的环境变量:DEV kReleaseMode:true kDebugMode:false');
    expect(lines).toContain('[InitGate] isChina=true agreed=true needDelay=false');
    expect(errors).toEqual([]);
  });

  it('shows the failure text when the environment file is missing', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { env: 'PRE' } });
    const lines = consoleLines(page);
    await page.route('**/env/.env.pre', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('/');
    const failure = page.locator('[data-startup-failed]');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('启动失败');
    expect(await failure.textContent()).toContain('.env.pre');
    expect(lines.some((l) => l.startsWith('Uncaught error: ') && l.includes('.env.pre'))).toBe(true);
    expect(await page.locator('[data-route]').count()).toBe(0);
    await screenshot('startup-missing-env');
    expect(errors).toEqual([]);
  });
});
