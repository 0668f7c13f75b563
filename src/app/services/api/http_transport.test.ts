/*
 * Runs streamedBody on a Response whose source sets a flag when it is cancelled. A body read to
 * its end must leave the flag false, while a reader that cancels after one chunk must set it.
 */
import { describe, expect, it } from 'vitest';
import { streamedBody } from './http_transport';

function sourceResponse() {
  const seen = { cancelled: false };
  const encoder = new TextEncoder();
  const parts = ['{"msg":"善', '哉"}', '{"stop":1}'];
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = parts.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(encoder.encode(next));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { response: new Response(body), seen };
}

describe('the body handed to a stream reader', () => {
  it('delivers every byte and ends without cancelling the load', async () => {
    const { response, seen } = sourceResponse();
    const text = await new Response(streamedBody(response)).text();
    expect(text).toBe('{"msg":"善哉"}{"stop":1}');
    expect(seen.cancelled).toBe(false);
  });

  it('still cancels the load when the reader gives up on an open stream', async () => {
    const { response, seen } = sourceResponse();
    const reader = (streamedBody(response) as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    // A teed source hears a cancel only once both branches have cancelled, so this works only
    // because streamedBody has already cancelled its clone.
    await reader.cancel();
    expect(seen.cancelled).toBe(true);
  });
});
