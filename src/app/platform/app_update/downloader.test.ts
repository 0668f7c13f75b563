// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus } from './download_types';
import { Downloader } from './downloader';
import { TaskStore, type TaskRow } from './task_store';

const SIZE = 100_000;
/**
 * Smaller than SIZE by a factor of 20, so one download is stored in several pieces.
 */
const CHUNK = 5_000;
/**
 * The pattern repeats every 251 bytes, which divides neither 4,000 nor 5,000, so a lost, doubled
 * or misplaced piece shows up in the comparison.
 */
const body = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7) % 251);

/**
 * An empty answer means the whole file, or the whole rest when a Range was asked for.
 */
interface Answer {
  status?: number;
  /** Bytes sent before the connection drops (a cut). */
  cutAt?: number;
  /** Ignore the Range header and send everything with 200. */
  ignoreRange?: boolean;
  /** Answer a 206 that starts elsewhere. */
  startAt?: number;
  /** Stop sending after this many bytes and never end (a stall). */
  stallAt?: number;
}

/**
 * Each request takes the next answer off the list, and an exhausted list gives full answers. seen
 * keeps the headers by request, so seen[1] belongs to the second one.
 */
function scriptedFetch(answers: Answer[]) {
  const seen: Array<Record<string, string>> = [];
  const fetcher = vi.fn(async (_url: string, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    seen.push(headers);
    const answer = answers.shift() ?? {};
    if (answer.status && answer.status !== 200 && answer.status !== 206) return new Response('missing', { status: answer.status });
    const asked = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
    let start = asked && !answer.ignoreRange ? Number(asked[1]) : 0;
    // Overrides the start while the status stays 206: asked for 30000, startAt 1,000 answers
    // "bytes 1000-99999/100000".
    if (answer.startAt !== undefined) start = answer.startAt;
    const partial = asked !== null && !answer.ignoreRange;
    const slice = body.subarray(start);
    // cutAt and stallAt count from the start of this answer, not of the file.
    const end = Math.min(slice.length, answer.cutAt ?? answer.stallAt ?? slice.length);
    const signal = init.signal;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at < end) {
          // Pieces of 4,000 don't line up with CHUNK, so the downloader has to gather them across
          // its own chunk border.
          controller.enqueue(slice.slice(at, Math.min(end, at + 4_000)));
          at += 4_000;
          return;
        }
        // The pending promise keeps the read open; only the abort signal ends it, so a downloader
        // that didn't abort would hang here.
        if (answer.stallAt !== undefined) {
          // Nothing more, and never an end.
          return new Promise<void>((_, fail) => signal?.addEventListener('abort', () => fail(new Error('aborted'))));
        }
        if (answer.cutAt !== undefined) controller.error(new Error('connection reset'));
        else controller.close();
      },
    });
    // The length announces everything from start on, even when the answer is going to be cut.
    const responseHeaders: Record<string, string> = { etag: '"v1"', 'content-length': String(slice.length) };
    if (partial) responseHeaders['content-range'] = `bytes ${start}-${SIZE - 1}/${SIZE}`;
    return new Response(stream, { status: partial ? 206 : 200, headers: responseHeaders });
  });
  return { fetcher, seen };
}

function task(id = 't1'): TaskRow {
  return {
    taskId: id,
    status: DownloadTaskStatus.enqueued,
    progress: 0,
    url: 'https://m/pkg.apk',
    savedDir: '/ext',
    fileName: 'velquist_ai.apk',
    offset: 0,
    total: -1,
    headers: {},
    timeoutMs: 15_000,
    createdAt: 1,
    chunks: 0,
  };
}

/**
 * Joins the chunks in the order the store yields them, so wrong order or a doubled chunk makes the
 * result differ from body.
 */
async function fileOf(store: TaskStore, id = 't1'): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const blob of store.chunksOf(id)) parts.push(new Uint8Array(await blob.arrayBuffer()));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('Downloader', () => {
  let store: TaskStore;
  let reports: Array<[DownloadTaskStatus, number]>;

  beforeEach(async () => {
    // A fresh factory gives each test an empty database although the name stays the same.
    globalThis.indexedDB = new IDBFactory();
    store = new TaskStore('test_downloads');
    await store.put(task());
    reports = [];
  });
  afterEach(() => {
    store.close();
    // Done here so that a failed test can't leave fake timers to the next one.
    vi.useRealTimers();
  });

  /** Lets the real IndexedDB tasks run (fake timers stop only the downloader's own). */
  async function storedUpTo(offset: number): Promise<void> {
    // setImmediate isn't among the faked timers, so this loop goes on while setTimeout stands
    // still.
    while (((await store.get('t1'))?.offset ?? 0) < offset) await new Promise((resolve) => setImmediate(resolve));
  }

  function downloader(answers: Answer[]) {
    const { fetcher, seen } = scriptedFetch(answers);
    const d = new Downloader({ store, fetch: fetcher as unknown as typeof fetch, report: (_id, s, p) => void reports.push([s, p]), chunkBytes: CHUNK });
    return { d, seen };
  }

  it('reports 10, 20 … 100 once each, then complete, and stores the whole file', async () => {
    const { d } = downloader([{}]);
    await d.run('t1');
    // Eleven reports for 25 pieces of 4,000 bytes: progress is told per ten percent, not per
    // piece.
    expect(reports).toEqual([...Array.from({ length: 10 }, (_, i) => [DownloadTaskStatus.running, (i + 1) * 10]), [DownloadTaskStatus.complete, 100]]);
    expect(await fileOf(store)).toEqual(body);
    expect((await store.get('t1'))?.status).toBe(DownloadTaskStatus.complete);
  });

  it('a cut fails the task, keeps what arrived, and a resume asks for the rest with If-Range', async () => {
    const { d, seen } = downloader([{ cutAt: 42_000 }, {}]);
    await d.run('t1');
    // 42,000 of 100,000 bytes: the failure carries the exact percent, not the last full ten.
    expect(reports.at(-1)).toEqual([DownloadTaskStatus.failed, 42]);
    const kept = (await store.get('t1'))?.offset ?? 0;
    expect(kept).toBeGreaterThan(0);
    reports = [];
    await d.run('t1');
    expect(seen[1]).toMatchObject({ Range: `bytes=${kept}-`, 'If-Range': '"v1"' });
    // 50 is the first ten above 42; the steps from 10 to 40 aren't reported again.
    expect(reports[0]).toEqual([DownloadTaskStatus.running, 50]);
    expect(reports.at(-1)).toEqual([DownloadTaskStatus.complete, 100]);
    expect(await fileOf(store)).toEqual(body);
  });

  // The two cases differ in requests. A 200 already carries the file from 0, so the second answer
  // is used and its request was the last. A 206 from 1,000 is no use, so a third request goes out
  // without a Range.
  it.each([
    ['a 200 to a Range', { ignoreRange: true }, 2, 'bytes=30000-'],
    ['a Content-Range not at the offset', { startAt: 1_000 }, 3, undefined],
  ])('%s starts the file again from 0, never appends', async (_name, answer, requests, lastRange) => {
    const { d, seen } = downloader([{ cutAt: 30_000 }, answer, {}]);
    await d.run('t1');
    await d.run('t1');
    expect(seen).toHaveLength(requests);
    expect(seen[requests - 1].Range).toBe(lastRange);
    expect(await fileOf(store)).toEqual(body);
    // Appending the full file to the 30,000 kept bytes would have given 130,000.
    expect((await store.get('t1'))?.offset).toBe(SIZE);
  });

  it('a stored plain-http address is never fetched: the task fails', async () => {
    await store.update('t1', { url: 'http://m/pkg.apk' });
    const { d, seen } = downloader([{}]);
    await d.run('t1');
    // No request at all, so the address is refused before fetch is called.
    expect(seen).toEqual([]);
    expect(reports).toEqual([[DownloadTaskStatus.failed, 0]]);
  });

  it('a 404 fails the task', async () => {
    const { d } = downloader([{ status: 404 }]);
    await d.run('t1');
    expect(reports).toEqual([[DownloadTaskStatus.failed, 0]]);
    expect((await store.get('t1'))?.status).toBe(DownloadTaskStatus.failed);
  });

  it('15 s without a byte fails the task', async () => {
    // Only these two are faked, so IndexedDB goes on working while the stall timer waits for the
    // test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { d } = downloader([{ stallAt: 20_000 }]);
    const run = d.run('t1');
    // The answer stalls at 20,000, so by 16,000 the bytes are nearly all in and the clock can be
    // moved.
    await storedUpTo(16_000);
    await vi.advanceTimersByTimeAsync(14_000);
    // 14 s is still within the row's timeoutMs of 15,000; the next 2 s go past it.
    expect(d.isRunning('t1')).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await run;
    expect(reports.at(-1)?.[0]).toBe(DownloadTaskStatus.failed);
    // All 20,000 bytes are kept, including any not yet stored when the wait above ended.
    expect((await store.get('t1'))?.offset).toBe(20_000);
  });

  it('pause keeps the bytes and reports paused; a resume right after the pause still runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { d, seen } = downloader([{ stallAt: 20_000 }, {}]);
    const first = d.run('t1');
    await storedUpTo(16_000);
    d.pause('t1');
    // Called before the first run has ended. If run simply ignored a task still winding down, the
    // resume would be lost and the wait for SIZE would never finish.
    void d.run('t1');
    await first;
    await storedUpTo(SIZE);
    // A full offset doesn't yet mean the status is written, so completion is awaited separately.
    await vi.waitUntil(async () => (await store.get('t1'))?.status === DownloadTaskStatus.complete);
    expect(reports).toContainEqual([DownloadTaskStatus.paused, 20]);
    // The second request starts at 20,000, so the paused run's bytes were stored before it was
    // sent.
    expect(seen[1].Range).toBe('bytes=20000-');
    expect(await fileOf(store)).toEqual(body);
  });
});
