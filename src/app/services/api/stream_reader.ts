// Reads a streamed body: bytes → UTF-8 text (a character split between chunks decodes whole) →
// complete JSON objects → the caller, strictly in order, each awaited before the next.
import type { CancelToken } from '@/app/services/api_types';
import { isEnvelope, isSuccessCode } from './envelope';
import { JsonObjectScanner, type ScanFailure } from './json_scanner';

export type StreamEnd = 'ended' | 'cancelled' | 'businessError';

export interface StreamReadHandlers {
  token: CancelToken;
  /** The first complete object is an error envelope: reading stops. */
  onErrorEnvelope(envelope: Record<string, unknown>): void;
  /** The first object arrived and is not an error envelope. */
  onFirstChunk(): void;
  onObject(object: Record<string, unknown>): Promise<void>;
  onParseFailure(failure: ScanFailure): void;
  onRemainder(length: number): void;
  onCancelNoticed(): void;
}

export async function readObjectStream(stream: ReadableStream<Uint8Array>, handlers: StreamReadHandlers): Promise<StreamEnd> {
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const scanner = new JsonObjectScanner();
  let first = true;

  const take = async (text: string): Promise<StreamEnd | undefined> => {
    const { objects, failures } = scanner.push(text);
    for (const failure of failures) handlers.onParseFailure(failure);
    for (const object of objects) {
      if (typeof object !== 'object' || object === null || Array.isArray(object)) continue;
      const map = object as Record<string, unknown>;
      if (first) {
        first = false;
        // The back end reports an error as a lone envelope in place of the stream.
        if (isEnvelope(map) && !isSuccessCode(map.errcode)) {
          handlers.onErrorEnvelope(map);
          return 'businessError';
        }
        handlers.onFirstChunk();
      }
      await handlers.onObject(map);
    }
    if (scanner.remainderLength > 0) handlers.onRemainder(scanner.remainderLength);
    return undefined;
  };

  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        break;
      }
      if (handlers.token.isCancelled) {
        handlers.onCancelNoticed();
        return 'cancelled';
      }
      const end = await take(decoder.decode(value, { stream: true }));
      if (end) return end;
    }
    const end = await take(decoder.decode());
    return end ?? 'ended';
  } finally {
    // Only a body still open is cancelled: cancelling one read to its end aborts a finished request.
    if (!finished) reader.cancel().catch(() => undefined);
  }
}
