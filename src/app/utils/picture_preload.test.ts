import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubImageFetches } from '@/test_support/image_fetches';

describe('preloadPictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('fetches each picture once, however often it is asked for', async () => {
    const fetched = stubImageFetches();
    const { preloadPictures } = await import('./picture_preload');
    preloadPictures(['/assets/img/a.png', '/assets/img/b.png']);
    preloadPictures(['/assets/img/b.png', '/assets/img/c.png']);
    expect(fetched).toEqual(['/assets/img/a.png', '/assets/img/b.png', '/assets/img/c.png']);
  });
});
