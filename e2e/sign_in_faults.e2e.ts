// Sign-in faults a user meets: a failing configuration at the lotus, misleading or doubled errors.
import { describe, expect, it } from 'vitest';
import { topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

describe('sign-in when something fails', () => {
  const session = useE2eSession();

  it('routes a lotus tap to the login page when the configuration request failed', async () => {
    // Every configuration request fails, the ones a tap might make as well.
    for (let i = 0; i < 4; i += 1) await session().control('next', { path: '/auth/configs', status: 500, raw: '<html>bad gateway</html>' });
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true } });
    // Listening before the page opens: the request goes out at start.
    const failed = page.waitForResponse((r) => r.url().endsWith('/api/auth/configs'));
    await page.goto('/');
    await page.waitForSelector(topRoute('/splash'));
    await failed;
    await page.getByTestId('splash-lotus').click();
    await page.waitForSelector(topRoute('/login'), { timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  it.each(['MAIN_HOST_URL', 'APP_TOKEN'])('tells a missing %s once, in Chinese, when the lotus is tapped', async (key) => {
    const { page, context, errors } = await session().newPage({ storage: { agreeDisclaimer: true } });
    await context.route('**/env/.env.prod', async (route) => {
      const answer = await route.fetch();
      const text = (await answer.text())
        .split('\n')
        .filter((line) => !line.startsWith(`${key}=`))
        .join('\n');
      await route.fulfill({ response: answer, body: text });
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement)
              for (const toast of [...(node.matches('.overlay-toast') ? [node] : []), ...node.querySelectorAll('.overlay-toast')]) seen.push(toast.textContent ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await page.waitForSelector(topRoute('/splash'));
    await page.getByTestId('splash-lotus').click();
    const toasts = () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
    await expect.poll(toasts, { timeout: 10_000 }).toContain(`应用配置缺少 ${key}，请更新或重新安装应用`);
    await page.waitForTimeout(1000);
    expect(await toasts()).toEqual([`应用配置缺少 ${key}，请更新或重新安装应用`]);
    expect(errors).toEqual([]);
  });
});
