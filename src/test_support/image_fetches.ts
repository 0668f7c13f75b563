import { vi } from 'vitest';

/** Stands in for the browser's Image: returns the addresses it was asked to fetch, in order. */
export function stubImageFetches(): string[] {
  const fetched: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      decoding = 'auto';
      set src(url: string) {
        fetched.push(url);
      }
    },
  );
  return fetched;
}
