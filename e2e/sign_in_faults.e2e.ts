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
    await page.goto('/');
    await page.waitForSelector(topRoute('/splash'));
    await page.waitForResponse((r) => r.url().endsWith('/api/auth/configs'));
    await page.getByTestId('splash-lotus').click();
    await page.waitForSelector(topRoute('/login'), { timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});
