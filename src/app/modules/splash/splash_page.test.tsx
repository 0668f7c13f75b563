/*
 * Renders SplashPage over a controller with stubbed dependencies and checks what its taps and
 * frames lead to. Each test goes through mount, which stores the environment before rendering and
 * replaces nav.push with a spy, so no test really navigates.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { registry } from '@/app/core/registry';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { nav } from '@/app/routes/navigator';
import { StorageService } from '@/app/services/storage_service';
import { SplashController } from './splash_controller';
import { SplashPage } from './splash_page';

/**
 * With initDone false and config undefined the controller never becomes ready: onEnter calls
 * heavyTick and returns before any request or routing. That makes heavyTick a plain count of the
 * taps that reached it.
 */
async function mount(env: string, heavyTick = vi.fn()) {
  const storage = await registry.putAsync(StorageService, new StorageService(new MemoryKeyValue()));
  await storage.write('env', env);
  const controller = new SplashController({ agreed: () => true, initDone: () => false, config: () => undefined, heavyTick });
  registry.put(SplashController, controller);
  const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
  render(<SplashPage />);
  return { push, controller };
}

describe('SplashPage', () => {
  it.each([
    ['TEST', 1],
    ['PROD', 0],
  ])('a double tap on the start text in %s opens the developer page %i time(s)', async (env, times) => {
    // For TEST the two pointer-ups must give exactly one push, to /test; for PROD none.
    const { push } = await mount(env);
    const text = screen.getByTestId('splash-start-text');
    fireEvent.pointerUp(text);
    fireEvent.pointerUp(text);
    expect(push).toHaveBeenCalledTimes(times);
    if (times) expect(push).toHaveBeenCalledWith('/test');
  });

  it('hands a lotus tap to the controller', async () => {
    const heavyTick = vi.fn();
    await mount('PROD', heavyTick);
    fireEvent.click(screen.getByTestId('splash-lotus'));
    fireEvent.click(screen.getByTestId('splash-lotus'));
    // Two taps within 600 ms: one reaches the controller.
    expect(heavyTick).toHaveBeenCalledOnce();
  });

  it('draws a hidden line of text only after its own first frame', async () => {
    // Faked before mounting, so the animation frame FontWarmUp requests waits until the test
    // advances to it.
    vi.useFakeTimers();
    try {
      await mount('PROD');
      expect(screen.queryByTestId('splash-font-warm-up')).toBeNull();
      act(() => vi.advanceTimersToNextFrame());
      const line = screen.getByTestId('splash-font-warm-up');
      expect(line.getAttribute('aria-hidden')).toBe('true');
      expect(line.style.visibility).toBe('hidden');
    } finally {
      vi.useRealTimers();
    }
  });
});
