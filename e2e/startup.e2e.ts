import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, type E2eSession } from './support/session';

describe('start-up', () => {
  let session: E2eSession;
  beforeAll(async () => {
    session = await openSession();
  });
  afterAll(async () => {
    await session.close();
  });

  it('reaches the first route with no uncaught error', async () => {
    const { page, errors } = await session.newPage();
    await page.goto('/');
    await page.waitForSelector('[data-route]');
    expect(errors).toEqual([]);
  });
});
