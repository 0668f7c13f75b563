/*
 * Checks how readObjectStream ends and whether it cancels the body, using a hand-made reader that
 * serves queued chunks and counts cancels. A body read to its end must not be cancelled; one left
 * open by an error envelope or a cancelled token must be, exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { CancelToken } from '@/app/services/api_types';
import { readObjectStream } from './stream_reader';

function handlers(token = new CancelToken()) {
  return {
    token,
    onErrorEnvelope: vi.fn(),
    onFirstChunk: vi.fn(),
    onObject: vi.fn(async (_object: Record<string, unknown>): Promise<void> => undefined),
    onParseFailure: vi.fn(),
    onRemainder: vi.fn(),
    onCancelNoticed: vi.fn(),
  };
}

/** A body of the given chunks whose reader counts its cancels; open leaves it unfinished. */
function body(chunks: string[], open = false) {
  const queue = chunks.map((chunk) => new TextEncoder().encode(chunk));
  // Async because readObjectStream chains catch onto the result, which would throw on undefined.
  const cancel = vi.fn(async () => undefined);
  const reader = {
    read: async () => {
      const value = queue.shift();
      if (value) return { done: false, value };
      // An open body has nothing more yet; the reader never gets here in these cases.
      return open ? new Promise<never>(() => undefined) : { done: true, value: undefined };
    },
    cancel,
    releaseLock: vi.fn(),
  };
  // getReader is all that readObjectStream calls on the stream itself.
  const stream = { getReader: () => reader } as unknown as ReadableStream<Uint8Array>;
  return { stream, cancel };
}

describe('readObjectStream', () => {
  it('leaves a body read to its end alone', async () => {
    const { stream, cancel } = body(['{"a":1}', '{"b":2}']);
    const h = handlers();
    expect(await readObjectStream(stream, h)).toBe('ended');
    expect(h.onObject).toHaveBeenCalledTimes(2);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['a business error envelope', ['{"errcode":405,"errmsg":"x"}'], 'businessError'],
  ])('cancels a body still open after %s', async (_name, chunks, end) => {
    const { stream, cancel } = body(chunks, true);
    expect(await readObjectStream(stream, handlers())).toBe(end);
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('cancels a body still open when its token was cancelled', async () => {
    // The token is cancelled while the first object is handled, but the reader checks it only
    // after the next read. The second chunk lets that read settle; without it the open body would
    // wait forever.
    const { stream, cancel } = body(['{"a":1}', '{"b":2}'], true);
    const token = new CancelToken();
    const h = handlers(token);
    h.onObject.mockImplementation(async () => token.cancel('stop'));
    expect(await readObjectStream(stream, h)).toBe('cancelled');
    expect(cancel).toHaveBeenCalledOnce();
  });
});
