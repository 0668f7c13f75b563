/*
 * Tests the welcome controller with mocked deps: whether onInit preloads the picture, and what
 * next asks of the user service. No page is rendered and no picture loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { WelcomeController } from './welcome_controller';

/**
 * The url goes in before construction because the constructor reads pictureUrl once.
 */
function setup(url: string | undefined) {
  const deps = { checkUserAndRoute: vi.fn(async () => undefined), pictureUrl: () => url, preload: vi.fn() };
  return { c: new WelcomeController(deps), deps };
}

describe('WelcomeController', () => {
  // Without an address, preload must not be called at all.
  it.each([
    ['http://h/static/wechat/images/sanmen-icon.png', 1],
    [undefined, 0],
  ])('preloads the welcome picture %s', (url, times) => {
    const { c, deps } = setup(url);
    c.onInit();
    expect(deps.preload).toHaveBeenCalledTimes(times);
  });

  it('routes by the user state with the cached record', async () => {
    const { c, deps } = setup(undefined);
    await c.next();
    expect(deps.checkUserAndRoute).toHaveBeenCalledWith({ useCached: true });
    expect(c.guideText.startsWith('欢迎您体验智能助手。')).toBe(true);
  });
});
