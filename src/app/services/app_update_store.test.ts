// @vitest-environment node
// The update service over the real browser download manager and task store (on fake-indexeddb):
// every way a download ends, and every damaged store, leaves only the current task behind.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleLogging } from '@/app/core/module_logging';
import type { AppVersionInfo } from '@/app/data/app_version_info';
import { DownloadTaskStatus } from '@/app/platform/app_update/download_types';
import { PortRegistry } from '@/app/platform/app_update/port_registry';
import { hasStoredDownloads } from '@/app/platform/app_update/stored_downloads';
import { TaskStore, type TaskRow } from '@/app/platform/app_update/task_store';
import { webUpdatePlatform, WEB_DOWNLOAD_DIR } from '@/app/platform/app_update/update_platform';
import { inProcessRunner, WATCHDOG_GRACE_MS, WebDownloadManager, workerRunner, type TransferRunner } from '@/app/platform/app_update/web_download_manager';
import { AppUpdateService, LEFTOVER_SWEEP_DELAY_MS, packageTag, ProgressType } from './app_update_service';
import type { StoredValue } from './storage_service';
import type { UiPort } from './ui_port';

const DB = 'update_store_test';
const URL_OK = 'https://media.example/download/velquist_ai.apk';
/**
 * Both packages share their length and first four bytes and differ after that: at index 100 a seed
 * of 7 gives 700 % 251 = 198, a seed of 11 gives 1100 % 251 = 96. The length therefore cannot tell
 * one from the other, but the hash can.
 */
const packageOf = (seed: number) => Uint8Array.from({ length: 40_000 }, (_, i) => (i < 4 ? [0x50, 0x4b, 0x03, 0x04][i] : (i * seed) % 251));
const V2_BYTES = packageOf(7);
const V3_BYTES = packageOf(11);
const V2: AppVersionInfo = { version: '2.0.0', versionCode: '200', isForce: false, downloadUrl: URL_OK, sha256: bytesToHex(sha256(V2_BYTES)) };
/**
 * The address is inherited from V2, so a kept V2 task passes the address test of notOffered and is
 * turned down on its version.
 */
const V3: AppVersionInfo = { ...V2, version: '3.0.0', versionCode: '300', sha256: bytesToHex(sha256(V3_BYTES)) };

type Serve = 'ok' | 'notFound' | 'cut' | 'stall' | 'otherBytes' | 'slow';

type Runner = (store: TaskStore, fetcher: typeof fetch) => TransferRunner;

/**
 * Wires the real service, task store and download manager to a fake server and in-memory settings.
 * The returned state stays mutable, so a test can change what is served between two openings.
 * Leaving out the stored value means no task id was kept, while any given value, even one that is
 * no text, is put in as it is.
 */
function harness(stored?: StoredValue, runner: Runner = inProcessRunner) {
  const state = { serve: 'ok' as Serve, bytes: V2_BYTES, urls: [] as string[] };
  const fetcher = vi.fn(async (input: string, init: RequestInit = {}) => {
    // Recorded before any answer is chosen, so a 404 counts as a request too and an empty list
    // proves that the server was never asked.
    state.urls.push(input);
    if (state.serve === 'notFound') return new Response('missing', { status: 404 });
    const bytes = state.serve === 'otherBytes' ? V3_BYTES : state.bytes;
    // Takes the open-ended form of a range alone. "bytes=16000-" gives start 16000, a slice of
    // 24,000 bytes, status 206 and the content range "bytes 16000-39999/40000"; without a match
    // the whole package goes out with 200.
    const range = /^bytes=(\d+)-$/.exec(((init.headers ?? {}) as Record<string, string>).Range ?? '');
    const start = range ? Number(range[1]) : 0;
    const slice = bytes.slice(start);
    // Read once per request, so changing state.serve later leaves a body already under way as it
    // was.
    const serve = state.serve;
    let sent = false;
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (serve === 'slow') {
          // A tenth of the package every 10 s.
          if (at >= slice.length) return controller.close();
          // The returned promise holds back the next pull until the piece is out, so pieces never
          // overlap. 40,000 bytes go out as ten pieces of 4,000 over 100 s, and the pull after the
          // last one closes the stream.
          return new Promise<void>((done) =>
            setTimeout(() => {
              // The first argument is evaluated before the addition in the second, so the piece
              // runs from the old position to the new one: 0 to 4,000, then 4,000 to 8,000.
              controller.enqueue(slice.slice(at, (at += Math.ceil(bytes.length / 10))));
              done();
            }, 10_000),
          );
        }
        if (!sent) {
          sent = true;
          // The broken deliveries stop at 16,000 of 40,000 bytes, so the transfer has already
          // received something when it fails and the cleanup has more than an empty task to deal
          // with.
          controller.enqueue(serve === 'cut' || serve === 'stall' ? slice.slice(0, 16_000) : slice);
          return;
        }
        // The second pull decides the ending: a cut breaks the stream at once, a stall stays
        // pending until the request's own signal aborts it, and anything else closes normally.
        // Without the abort listener a stalled body would never end.
        if (serve === 'cut') controller.error(new Error('connection reset'));
        else if (serve === 'stall') return new Promise<void>((_, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted'))));
        else controller.close();
      },
    });
    const headers: Record<string, string> = { 'content-length': String(slice.length), etag: '"p"' };
    if (range) headers['content-range'] = `bytes ${start}-${bytes.length - 1}/${bytes.length}`;
    return new Response(body, { status: range ? 206 : 200, headers });
  });
  const store = new TaskStore(DB);
  let next = 0;
  // The entries after the spread replace those of the web platform. A new manager per harness
  // matters because the service remembers initialised managers by object for the whole process; a
  // shared one would skip its start-up sweep in later tests. Task ids count up as new-1, new-2, so
  // a second download is recognisable.
  const platform = {
    ...webUpdatePlatform(store),
    downloads: new WebDownloadManager(store, () => runner(store, fetcher as unknown as typeof fetch), () => `new-${++next}`),
    ports: new PortRegistry(),
    // A network is reported as present, so a failed download leads to the "try again later" text
    // and not to the one about a missing connection.
    connectivity: async () => ['wifi'],
    // The callback is dropped and an empty release is returned, so no test pauses or resumes a
    // download by a change of the app's activity.
    onActiveChange: () => () => undefined,
  };
  const values = new Map<string, StoredValue>();
  if (stored !== undefined) values.set('currentDownloadTaskId', stored);
  const toasts: string[] = [];
  const service = new AppUpdateService({
    platform: () => platform,
    storage: () => ({
      read: (key: string) => values.get(key),
      setCurrentDownloadTaskId: async (value: string) => void values.set('currentDownloadTaskId', value),
      remove: async (key: string) => void values.delete(key),
    }),
    config: () => undefined,
    // A confirm that answers undefined counts as a refusal in installApk, which opens the settings
    // on true alone.
    ui: () => ({ confirm: async () => undefined }) as unknown as UiPort,
    toast: (text) => void toasts.push(text),
    openSettings: async () => true,
    // Must name the same database as the store above, or the sweep would judge by a database the
    // test never fills.
    storedDownloads: () => hasStoredDownloads(DB),
  });
  return { service, store, state, values, toasts };
}

/** What the database holds, read through a connection of its own. */
async function contents(): Promise<{ tasks: string[]; chunks: Array<[string, number]> }> {
  // No version is given, so the database opens at whatever version it has; a fixed number would
  // fail on one left at a higher version.
  const db = await openDB(DB);
  try {
    const tasks = (await db.getAllKeys('tasks')).map(String);
    const chunks = (await db.getAllKeys('chunks')) as Array<[string, number]>;
    return { tasks, chunks };
  } finally {
    // An open connection would block a later upgrade or deletion of the database, so it is closed
    // even when a read throws.
    db.close();
  }
}

/**
 * A consistent half-done download of V2: one chunk, 16,000 of 40,000 bytes, 40 percent. Its
 * address and tag match the offer, so a case that patches one field is discarded for that field
 * and not for some other mismatch. The chunk itself has to be stored separately.
 */
function row(taskId: string, patch: Partial<TaskRow> = {}): TaskRow {
  return {
    taskId,
    status: DownloadTaskStatus.running,
    progress: 40,
    url: URL_OK,
    savedDir: WEB_DOWNLOAD_DIR,
    fileName: 'velquist_ai.apk',
    tag: packageTag(V2),
    offset: 16_000,
    total: V2_BYTES.length,
    headers: {},
    timeoutMs: 15_000,
    createdAt: 1,
    chunks: 1,
    ...patch,
  };
}

/** Writes straight into the database, as an older app, a damaged disk or another program would. */
async function seed(version: number, build: (db: IDBDatabase, tx: IDBTransaction) => void): Promise<void> {
  await new Promise<void>((done, fail) => {
    const open = indexedDB.open(DB, version);
    // Object stores can be created only during an upgrade, so the builder runs here. Its puts join
    // the same transaction, and success is signalled after that transaction has completed, so the
    // caller finds the rows in place.
    open.onupgradeneeded = () => build(open.result, open.transaction as IDBTransaction);
    open.onsuccess = () => {
      // Closed before the promise resolves, so the service's own opening of the database meets no
      // lingering connection.
      open.result.close();
      done();
    };
    open.onerror = () => fail(open.error);
  });
}

function ourStores(db: IDBDatabase): { tasks: IDBObjectStore; chunks: IDBObjectStore } {
  // Chunks are keyed by task id and index together, which is why contents() gets its chunk keys as
  // pairs whose first part names the owning task.
  return { tasks: db.createObjectStore('tasks', { keyPath: 'taskId' }), chunks: db.createObjectStore('chunks', { keyPath: ['taskId', 'index'] }) };
}

type LogSpy = { mock: { calls: unknown[][] }; mockRestore(): void };

function discardLines(spy: LogSpy): string[] {
  // The second argument of ModuleLogging.log is the message. Filtering by its prefix keeps the
  // ordinary progress lines out of the count.
  return spy.mock.calls.map((call) => String(call[1])).filter((line) => line.startsWith('丢弃下载任务'));
}

let log: LogSpy;
beforeEach(() => {
  // A new factory starts with no databases, so nothing stored by one test reaches the next
  // although they share a database name.
  globalThis.indexedDB = new IDBFactory();
  log = vi.spyOn(ModuleLogging, 'log');
});
afterEach(() => {
  log.mockRestore();
  // Done here as well as in the tests, so one that fails while its clock is fake does not hand
  // that clock on.
  vi.useRealTimers();
});

/** Lets IndexedDB and the ports run (on real turns of the event loop) until the condition holds. */
async function settled(condition: () => boolean | Promise<boolean>): Promise<void> {
  // The limit counts turns of the event loop and not milliseconds, because setTimeout may be fake
  // at this point; setImmediate is left real by the tests that fake the clock.
  for (let turn = 0; turn < 5_000; turn++) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('never settled');
}

/** After the first bytes, lets the fake clock run until the transfer gives up and its task is gone. */
async function runOutStall(env: ReturnType<typeof harness>): Promise<void> {
  // The clock must not move before the request is made, or the seconds would pass before there is
  // a transfer for them to time out.
  await settled(() => env.state.urls.length === 1);
  for (let second = 0; second < 30 && env.toasts.length === 0; second++) {
    await vi.advanceTimersByTimeAsync(1_000);
    // Moving the fake clock fires timers but does not finish the database and port work they set
    // off. These real turns let that work reach the toast before the next second is added.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
  }
  // resetDownload shows its toast before it removes the task, so the toast alone does not prove
  // that the bytes are gone.
  await settled(async () => (await contents()).tasks.length === 0);
}

async function openAndTap(env: ReturnType<typeof harness>, offered: AppVersionInfo = V2): Promise<void> {
  // The offer has to be set before the preparation, which compares the kept task with it; the tap
  // comes last because its effect depends on the status the preparation leaves. After a kept
  // package that still matches, the tap would install instead of download.
  env.service.setVersionInfo(offered);
  await env.service.prepareDownload();
  await env.service.startDownload();
}

describe('no download leaves chunks behind', () => {
  it.each([
    ['a 404', 'notFound' as Serve, '下载失败，请稍后重试'],
    ['a cut connection', 'cut' as Serve, '下载失败，请稍后重试'],
    ['a package whose hash is wrong', 'otherBytes' as Serve, '下载失败，请稍后重试'],
  ])('%s: the task and its bytes are gone, the buttons are back', async (_name, serve, toast) => {
    const env = harness();
    env.state.serve = serve;
    await openAndTap(env);
    await vi.waitUntil(() => env.toasts.length > 0);
    // Waited for separately, since the toast comes before the removal of the task.
    await vi.waitUntil(async () => (await contents()).tasks.length === 0);
    expect(env.toasts).toEqual([toast]);
    expect([env.service.status, env.values.has('currentDownloadTaskId')]).toEqual([ProgressType.prepareStatus, false]);
    expect(await contents()).toEqual({ tasks: [], chunks: [] });
    // These tests call prepareDownload directly, without the dialog whose closing releases the
    // listeners, so the ports and the callback have to be released by hand.
    env.service.releaseDownloadListeners();
  });

  it('a stall of 15 s: the task and its bytes are gone', async () => {
    // Set before the harness starts anything, so the downloader's timers are created on the fake
    // clock. setImmediate stays real, since the waiting loops depend on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const env = harness();
    env.state.serve = 'stall';
    await openAndTap(env);
    // The first bytes arrive, then nothing; only the downloader's own timer is fake.
    await runOutStall(env);
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
    expect(await contents()).toEqual({ tasks: [], chunks: [] });
    env.service.releaseDownloadListeners();
  });

  it('a kept V2 package when V3 is offered: deleted, V3 downloaded, only the V3 task stays', async () => {
    const env = harness();
    await openAndTap(env, V2);
    await vi.waitUntil(() => env.service.status === ProgressType.installStatus);
    const v2 = (await contents()).tasks;
    env.service.releaseDownloadListeners();
    // The next opening offers V3.
    env.state.bytes = V3_BYTES;
    // The same service goes from the install step back to a fresh download here: the kept task is
    // complete, but its tag says 2.0.0 where 3.0.0 is offered, so the restore deletes it before
    // the tap enqueues the new one.
    await openAndTap(env, V3);
    await vi.waitUntil(() => env.service.status === ProgressType.installStatus);
    const now = await contents();
    expect(now.tasks).toHaveLength(1);
    // A new id is also what lets the second package reach the installer: installOnce skips a task
    // id it has already seen.
    expect(now.tasks).not.toEqual(v2);
    expect(now.chunks.every(([id]) => id === now.tasks[0])).toBe(true);
    expect(env.toasts).toEqual([]);
    env.service.releaseDownloadListeners();
  });

  it('the same package offered again is installed from what is kept, without a download', async () => {
    const env = harness();
    await openAndTap(env, V2);
    await vi.waitUntil(() => env.service.status === ProgressType.installStatus);
    env.service.releaseDownloadListeners();
    const requests = env.state.urls.length;
    env.service.setVersionInfo(V2);
    await env.service.prepareDownload();
    expect(env.service.status).toBe(ProgressType.installStatus);
    // An unchanged request count shows that the install step came from the stored task and its
    // file, not from a quick second download.
    expect(env.state.urls).toHaveLength(requests);
    env.service.releaseDownloadListeners();
  });

  it('at start, chunks of tasks that no longer exist are removed', async () => {
    await seed(1, (db) => {
      const { chunks } = ourStores(db);
      chunks.put({ taskId: 'gone', index: 0, blob: new Blob([new Uint8Array(10)]) });
      chunks.put({ taskId: 'gone', index: 1, blob: new Blob([new Uint8Array(10)]) });
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const env = harness();
    // No dialog: the service's own start sweeps what an earlier run left.
    env.service.onReady();
    // Exactly the delay is enough to fire the sweep timer. The sweep itself is asynchronous and
    // not awaited by the timer, hence the wait on the next line.
    await vi.advanceTimersByTimeAsync(LEFTOVER_SWEEP_DELAY_MS);
    await settled(async () => (await contents()).chunks.length === 0);
    expect(await contents()).toEqual({ tasks: [], chunks: [] });
    // One line for the task with the number of its chunks, not one line per chunk.
    expect(discardLines(log)).toEqual(['丢弃下载任务 "gone": 无任务的分块 2 块']);
    env.service.onClose();
  });

  it('at start, nothing is loaded or opened when no earlier run left a store', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const env = harness();
    // The spy is placed after the harness is built, so it watches what the sweep does and not the
    // set-up.
    const open = vi.spyOn(indexedDB, 'open');
    env.service.onReady();
    await vi.advanceTimersByTimeAsync(LEFTOVER_SWEEP_DELAY_MS);
    // An absence cannot be waited for, so the sweep gets a fair number of turns in which an
    // opening would have shown up.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(open).not.toHaveBeenCalled();
    env.service.onClose();
  });
});

describe('a damaged or foreign store: the next tap downloads afresh', () => {
  const blob = (size: number) => new Blob([new Uint8Array(size)]);
  // [name, stored task id, how the store was left, what the log line names]
  it.each([
    ['the stored id is a number', 7, () => seed(1, (db) => void ourStores(db)), '任务id不是文本'],
    ['the stored id is a map', { taskId: 'old' }, () => seed(1, (db) => void ourStores(db)), '任务id不是文本'],
    [
      'the task table has another key path',
      'old',
      () => seed(1, (db) => void db.createObjectStore('tasks', { keyPath: 'id' }).put({ id: 'old', state: 2 })),
      '数据库结构不符',
    ],
    [
      'the task row has other fields',
      'old',
      () => seed(1, (db) => void ourStores(db).tasks.put({ taskId: 'old', state: 'running', bytes: 5 })),
      '状态无效',
    ],
    ['the database is at a newer version', 'old', () => seed(5, (db) => void db.createObjectStore('tasks', { keyPath: 'taskId' }).put(row('old'))), '数据库无法以版本 1 打开'],
    ['a running task whose chunks are missing', 'old', () => seed(1, (db) => void ourStores(db).tasks.put(row('old', { chunks: 3, offset: 30_000 }))), '分块缺失'],
    [
      'a running task whose chunks do not reach its offset',
      'old',
      () =>
        seed(1, (db) => {
          const { tasks, chunks } = ourStores(db);
          // The row claims 16,000 bytes in one chunk while the chunk below holds 5,000. The number
          // of chunks agrees, so the sizes have to be compared to notice it.
          tasks.put(row('old', { chunks: 1, offset: 16_000 }));
          chunks.put({ taskId: 'old', index: 0, blob: blob(5_000) });
        }),
      '分块与进度不符',
    ],
    [
      'a running task from a plain-http address',
      'old',
      () =>
        seed(1, (db) => {
          const { tasks, chunks } = ourStores(db);
          tasks.put(row('old', { url: 'http://media.example/download/velquist_ai.apk' }));
          // The chunk matches the row's offset of 16,000, so the bytes are whole and the
          // plain-http address is the one reason left to discard the task.
          chunks.put({ taskId: 'old', index: 0, blob: blob(16_000) });
        }),
      '下载地址不是https',
    ],
  ])('%s', async (_name, storedId, leave, named) => {
    // The store is damaged before the service exists, so the manager meets it on its first
    // opening, as it would after a restart.
    await leave();
    const env = harness(storedId as StoredValue);
    env.service.setVersionInfo(V2);
    await env.service.prepareDownload();
    expect([env.service.status, env.values.has('currentDownloadTaskId')]).toEqual([ProgressType.prepareStatus, false]);
    const lines = discardLines(log);
    // One discard gives one line: the service logs a task it rejects itself and stays silent when
    // the lookup already reported it as damaged.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(named);
    await env.service.startDownload();
    await vi.waitUntil(() => env.service.status === ProgressType.installStatus);
    expect(env.toasts).toEqual([]);
    expect(env.state.urls.every((url) => url.startsWith('https:'))).toBe(true);
    const left = await contents();
    // The stored id and the database must name the same single task; a leftover row or a stale id
    // would break the equality.
    expect(left.tasks).toEqual([env.values.get('currentDownloadTaskId')]);
    expect(left.chunks.every(([id]) => id === left.tasks[0])).toBe(true);
    env.service.releaseDownloadListeners();
  });
});

describe('a transfer that fails unseen: the failure message, nothing kept, and the next tap downloads', () => {
  type Fault = 'no script' | 'throws' | 'unreadable message' | 'not our message' | 'silent';

  /** A dedicated worker: a faulty one as each case needs, else one that runs the real downloader. */
  class FakeWorker extends EventTarget {
    /**
     * Each new worker takes the next fault from this queue, and an empty queue makes a healthy
     * one. A queue of one fault therefore gives a faulty first worker and a working second.
     */
    static faults: Fault[] = [];
    static made: FakeWorker[] = [];
    /**
     * Static because the code under test constructs the worker and knows nothing of the test's
     * store and fetcher. It must be set before construction, since the field initialisers read it.
     */
    static serve: { store: TaskStore; fetcher: typeof fetch };
    readonly fault = FakeWorker.faults.shift();
    terminated = false;
    private readonly inner = inProcessRunner(FakeWorker.serve.store, FakeWorker.serve.fetcher);

    constructor() {
      super();
      FakeWorker.made.push(this);
      this.inner.listen(
        (data) => this.later(new MessageEvent('message', { data })),
        () => undefined,
      );
      // Posted on a later turn, because the creator can attach its listeners only after the
      // constructor has returned.
      if (this.fault === 'no script') this.later(new Event('error'));
    }

    postMessage(command: { type: string }): void {
      if (this.terminated) return;
      if (!this.fault) this.inner.send(command as Parameters<TransferRunner['send']>[0]);
      else if (command.type !== 'start') return;
      else if (this.fault === 'throws') this.later(Object.assign(new Event('error'), { message: 'Uncaught TypeError: boom' }));
      else if (this.fault === 'unreadable message') this.later(new MessageEvent('messageerror'));
      else if (this.fault === 'not our message') this.later(new MessageEvent('message', { data: { type: 'report', taskId: 42 } }));
    }

    terminate(): void {
      this.terminated = true;
      this.inner.close();
    }

    private later(event: Event): void {
      // Termination is checked at delivery and not when the event is queued, so an event already
      // on its way is dropped once the worker is terminated.
      setImmediate(() => void (this.terminated || this.dispatchEvent(event)));
    }
  }

  const viaWorker: Runner = (store, fetcher) => {
    // Has to come before workerRunner(), whose worker reads these values while it is being
    // constructed.
    FakeWorker.serve = { store, fetcher };
    return workerRunner() as TransferRunner;
  };

  beforeEach(() => {
    FakeWorker.made = [];
    // Node has no global Worker, so the stub is what lets the worker path run here; it is taken
    // away again after each test.
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Fault]>([
    ['the worker script does not load', 'no script'],
    ['the worker throws', 'throws'],
    ['the worker posts what cannot be read', 'unreadable message'],
    ['the worker posts what is not ours', 'not our message'],
    ['the worker never answers', 'silent'],
  ])('%s', async (_name, fault) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    FakeWorker.faults = [fault];
    const env = harness(undefined, viaWorker);
    await openAndTap(env);
    expect(env.service.status).toBe(ProgressType.downloadStatus);
    // The watchdog waits a little longer than the transfer's own 15 s stall limit.
    for (let second = 0; second <= 15 + WATCHDOG_GRACE_MS / 1000 && env.toasts.length === 0; second++) {
      await settled(() => true);
      for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
      // The clock moves only while no toast has come, so a fault that arrives as an event can end
      // the loop early, while the silent worker needs the seconds to pass.
      if (env.toasts.length === 0) await vi.advanceTimersByTimeAsync(1_000);
    }
    await settled(async () => (await contents()).tasks.length === 0);
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
    expect([env.service.status, env.service.progress, env.values.has('currentDownloadTaskId')]).toEqual([ProgressType.prepareStatus, 0, false]);
    expect(await contents()).toEqual({ tasks: [], chunks: [] });
    // The failure is logged once even where an error event and the watchdog could both notice the
    // same dead worker.
    expect(log.mock.calls.map((call) => String(call[1])).filter((line) => line.startsWith('下载进程失败'))).toHaveLength(1);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true]);
    // The faulty worker never passed the start command on to the downloader inside it, so no
    // request went out.
    expect(env.state.urls).toEqual([]);

    // The next tap gets a fresh worker, and the package.
    vi.useRealTimers();
    // The fault queue is empty by now, so this tap's worker is healthy. The reset left the prepare
    // status behind, which is what makes the tap download again.
    await env.service.startDownload();
    await vi.waitUntil(() => env.service.status === ProgressType.installStatus);
    expect(FakeWorker.made).toHaveLength(2);
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
    env.service.releaseDownloadListeners();
  });

  it('a slow download that keeps arriving is never cut off by the watchdog, and leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    FakeWorker.faults = [];
    const env = harness(undefined, viaWorker);
    env.state.serve = 'slow';
    await openAndTap(env);
    // 100 s with no report on the way (the whole package is one stored chunk), bytes every 10 s.
    for (let second = 0; second < 120 && env.service.status !== ProgressType.installStatus; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(env.service.status).toBe(ProgressType.installStatus);
    expect(env.toasts).toEqual([]);
    expect(log.mock.calls.map((call) => String(call[1])).filter((line) => line.startsWith('下载进程失败'))).toEqual([]);
    // Counts pending fake timers. Zero means that both the stall timer and the watchdog were
    // cleared at the end of the transfer.
    expect(vi.getTimerCount()).toBe(0);
    env.service.releaseDownloadListeners();
  });

  it('a server that goes quiet is ended by the stall limit of the transfer, not by the watchdog', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    FakeWorker.faults = [];
    const env = harness(undefined, viaWorker);
    env.state.serve = 'stall';
    await openAndTap(env);
    // Bytes arrive, then the server goes quiet: the transfer's own stall limit ends it, once.
    await runOutStall(env);
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
    expect(log.mock.calls.map((call) => String(call[1])).filter((line) => line.startsWith('下载进程失败'))).toEqual([]);
    // A failed transfer is an ordinary answer from a working worker, so the worker is left
    // running; the cases above terminate it because the worker itself had failed.
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([false]);
    expect(vi.getTimerCount()).toBe(0);
    env.service.releaseDownloadListeners();
  });
});
