// The stream splitter and decoder: (a) a recorded Chinese /chat answer in 1–64 byte chunks, (b) a
// 5 MB speech stream of ~64 KB base64 pieces in 1 KB and 16 KB chunks (the cost must stay linear).
import { bench, describe } from 'vitest';
import { JsonObjectScanner } from '@/app/services/api/json_scanner';
import { recordedBytes } from '@/app/services/api/recorded_answer';

/**
 * The chunks are subarray views on one buffer, so nothing is copied; the last may be shorter (10
 * bytes by 4 gives 4, 4 and 2). The size must be above zero, or the loop would not advance.
 */
function chunk(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/**
 * One decoder and one scanner serve the whole stream, so a character or JSON object cut by a chunk
 * border is carried into the next push. The count gives the work a result.
 */
function split(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const scanner = new JsonObjectScanner();
  let objects = 0;
  // With stream set, the decoder holds back an unfinished UTF-8 sequence: a three-byte Chinese
  // character in 1-byte chunks gives two empty strings, then the character. Without it the fatal
  // decoder would throw at the first cut.
  for (const c of chunks) objects += scanner.push(decoder.decode(c, { stream: true })).objects.length;
  // The closing decode flushes the decoder, and throws if the bytes end inside a character.
  objects += scanner.push(decoder.decode()).objects.length;
  return objects;
}

/**
 * Objects are added until the total is reached, then a closing one with an empty piece and stop 1.
 * For 5 MiB and 64 KiB pieces, each object is 65,561 characters (the first 9 longer), so 80 are
 * written before the closing one.
 */
function speechStream(totalBytes: number, pieceBase64: number): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let piece = '';
  // 7 and 64 share no factor, so the step visits all 64 characters (A, H, O, V and so on) before
  // repeating.
  for (let i = 0; i < pieceBase64; i++) piece += alphabet[(i * 7) % 64];
  const parts: string[] = [];
  let size = 0;
  let first = true;
  while (size < totalBytes) {
    const text = JSON.stringify(first ? { type: 'audio', msg: piece, stop: 0 } : { type: 'audio', msg: piece });
    first = false;
    parts.push(text);
    // The text is pure ASCII, so its string length equals its byte length.
    size += text.length;
  }
  parts.push(JSON.stringify({ type: 'audio', msg: '', stop: 1 }));
  return new TextEncoder().encode(parts.join(''));
}

/** Median milliseconds of runs of fn. */
function time(fn: () => void, runs: number): number {
  // An untimed first call keeps warm-up out of the samples.
  fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // After the numeric sort, 5 runs take index 2 and 7 runs index 3; an even number would take the
  // upper middle value.
  return samples[Math.floor(samples.length / 2)];
}

// The recorded answer repeated to about 1 MB, so each run measures more than timer noise.
const answer = (() => {
  // Rounding up to whole copies keeps every seam between two complete answers: 3,000 recorded
  // bytes would be repeated 350 times.
  const times = Math.ceil((1 << 20) / recordedBytes.length);
  const out = new Uint8Array(recordedBytes.length * times);
  for (let i = 0; i < times; i++) out.set(recordedBytes, i * recordedBytes.length);
  return out;
})();
const speech = speechStream(5 * 1024 * 1024, 64 * 1024);

// Figures are printed, never asserted. The throughput and linearity figures are measured once as the
// file loads; the two speech runs are then compared by the bench runner.
function printSplitterFigures(): void {
  console.log(`\n(a) recorded /chat answer, ${(answer.length / 1e6).toFixed(2)} MB`);
  for (const size of [1, 4, 16, 64]) {
    // Cutting happens outside the timed function, so only decoding and scanning are measured.
    const chunks = chunk(answer, size);
    const ms = time(() => split(chunks), 5);
    console.log(
      `    ${String(size).padStart(2)}-byte chunks: ${(answer.length / 1e6 / (ms / 1000)).toFixed(1)} MB/s, ` +
        `${((ms * 1000) / chunks.length).toFixed(3)} µs per chunk`,
    );
  }
  console.log(`(b) speech stream, ${(speech.length / 1e6).toFixed(2)} MB of ~64 KB base64 pieces`);
  const results: Record<number, number> = {};
  for (const size of [1024, 16 * 1024]) {
    const chunks = chunk(speech, size);
    results[size] = time(() => split(chunks), 7);
    console.log(`    ${size / 1024} KB chunks: ${results[size].toFixed(1)} ms total (${chunks.length} chunks)`);
  }
  // Both runs read the same bytes, but the 1 KB run makes about 16 times as many pushes. A scanner
  // that reread its buffer on each push would drive this ratio up.
  console.log(`    1 KB run / 16 KB run: ${(results[1024] / results[16384]).toFixed(2)}× (linear when within 1.5×)`);
}

// (c) The cost ApiService.post adds to a plain fetch, per request, against the local back end.
async function printPostOverhead(): Promise<void> {
  // Importing here loads the app modules only after the splitter figures are done.
  const { startBackend } = await import('../dev-backend/server.mjs');
  const { envFile } = await import('@/app/core/environment');
  const { registry } = await import('@/app/core/registry');
  const { MemoryKeyValue } = await import('@/app/platform/key_value_port.fake');
  const { FakeNetwork } = await import('@/app/platform/network_port.fake');
  const { FakeDevice } = await import('@/app/platform/device_port.fake');
  const { StorageService } = await import('@/app/services/storage_service');
  const { ApiService } = await import('@/app/services/api_service');

  const backend = await startBackend({ port: 0, quiet: true });
  try {
    // The fetcher must be replaced before load, so that the settings come from this text and point
    // at the port just opened.
    envFile.fetcher = async () => `AES_KEY=benchbenchbench0\nMAIN_HOST_URL=${backend.url}/api\nAPP_TOKEN=bench`;
    await envFile.load('.env.prod');
    const storage = await registry.putAsync(StorageService, new StorageService(new MemoryKeyValue()));
    const api = new ApiService({
      network: new FakeNetwork(),
      device: new FakeDevice('bench-device'),
      storage: () => storage,
      session: () => undefined,
    });
    const url = `${backend.url}/api/auth/configs`;
    // The body is parsed here too, so the baseline covers a complete JSON exchange.
    const plain = async () => {
      const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      await response.json();
    };
    const viaApi = () => api.post({ path: '/auth/configs', onSuccess: () => undefined });
    const rounds = 400;
    const measure = async (fn: () => Promise<void>) => {
      // 50 untimed calls come first; then 400 calls taking 200 ms in total would give 500 µs each.
      for (let i = 0; i < 50; i++) await fn();
      const start = performance.now();
      for (let i = 0; i < rounds; i++) await fn();
      return ((performance.now() - start) * 1000) / rounds;
    };
    const fetchUs = await measure(plain);
    const apiUs = await measure(viaApi);
    console.log(`\n(c) ${rounds} sequential POSTs of /auth/configs to the local back end`);
    console.log(`    plain fetch:      ${fetchUs.toFixed(0)} µs per request`);
    console.log(`    ApiService.post:  ${apiUs.toFixed(0)} µs per request (${(apiUs - fetchUs).toFixed(0)} µs added)`);
  } finally {
    await backend.close();
  }
}

printSplitterFigures();
// Awaited before the suite is registered, so the request timing does not overlap the benchmarks.
await printPostOverhead();

describe('stream splitter', () => {
  const speech1k = chunk(speech, 1024);
  const speech16k = chunk(speech, 16 * 1024);
  bench('speech stream in 1 KB chunks', () => void split(speech1k));
  bench('speech stream in 16 KB chunks', () => void split(speech16k));
});
