// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus } from './download_types';
import { verifyPackage } from './package_installer';
import { TaskStore } from './task_store';
import { inProcessRunner, WebDownloadManager } from './web_download_manager';

/**
 * The first four bytes are the zip signature and the rest count through 0 to 255 repeatedly, so a
 * lost or repeated stretch of bytes changes the digest.
 */
const PACKAGE = Uint8Array.from({ length: 30_000 }, (_, i) => (i < 4 ? [0x50, 0x4b, 0x03, 0x04][i] : i % 256));

/**
 * Answers an open-ended Range with 206 and the remaining bytes, otherwise 200 and the whole body.
 * For "bytes=10000-" of 30,000 bytes the length is 20000 and the range reads "bytes
 * 10000-29999/30000".
 */
function serve(bytes: Uint8Array) {
  return vi.fn(async (_url: string, init: RequestInit = {}) => {
    const range = /^bytes=(\d+)-$/.exec(((init.headers ?? {}) as Record<string, string>).Range ?? '');
    const start = range ? Number(range[1]) : 0;
    const headers: Record<string, string> = { 'content-length': String(bytes.length - start), etag: '"p"' };
    if (range) headers['content-range'] = `bytes ${start}-${bytes.length - 1}/${bytes.length}`;
    return new Response(bytes.slice(start), { status: range ? 206 : 200, headers });
  });
}

const enqueueOptions = {
  url: 'https://m/velquist_ai.apk',
  savedDir: '/ext',
  fileName: 'velquist_ai.apk',
  headers: '{}',
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15_000,
  allowCellular: true,
};

describe('WebDownloadManager and the installer stand-in', () => {
  let store: TaskStore;
  beforeEach(() => {
    // A new factory empties the database before each test; the store name and the task id repeat,
    // so rows would otherwise carry over.
    globalThis.indexedDB = new IDBFactory();
    store = new TaskStore('manager_test');
  });

  function manager(bytes = PACKAGE) {
    const reports: Array<[string, number, number]> = [];
    // The in-process runner keeps the transfer inside the test with the served bytes as its
    // network, and the fixed id lets the assertions name the task.
    const m = new WebDownloadManager(store, () => inProcessRunner(store, serve(bytes) as unknown as typeof fetch), () => 'task-1');
    m.registerCallback((id, status, progress) => void reports.push([id, status, progress]));
    return { m, reports };
  }

  it('downloads a task found by its id, and the package verifies', async () => {
    const { m, reports } = manager();
    await m.initialize();
    expect(await m.enqueue(enqueueOptions)).toBe('task-1');
    // enqueue resolves once the transfer has started, so completion has to be awaited through the
    // reported statuses.
    await vi.waitUntil(() => reports.some((r) => r[1] === DownloadTaskStatus.complete));
    expect(await m.lookupTask('task-1')).toMatchObject({ kind: 'found', task: { status: DownloadTaskStatus.complete, progress: 100 } });
    expect(await m.lookupTask("task-1' OR '1'='1")).toEqual({ kind: 'missing' });
    expect(await verifyPackage(store, '/ext/velquist_ai.apk', { sha256: bytesToHex(sha256(PACKAGE)) })).toBeUndefined();
    expect(await verifyPackage(store, '/ext/velquist_ai.apk', { sha256: '0'.repeat(64) })).toBe('安装包校验失败');
  });

  it('a task left running by a reloaded page resumes at initialisation', async () => {
    // Keys after the spread win, so the header text from the options becomes the parsed object a
    // stored row holds. Status running is one of the two that initialisation picks up again.
    await store.put({ ...enqueueOptions, taskId: 'task-1', status: DownloadTaskStatus.running, progress: 0, offset: 0, total: -1, headers: {}, createdAt: 1, chunks: 0 });
    const { m, reports } = manager();
    await m.initialize();
    await vi.waitUntil(() => reports.some((r) => r[1] === DownloadTaskStatus.complete));
    expect((await store.get('task-1'))?.offset).toBe(PACKAGE.length);
  });

  it('a file without the zip signature is refused', async () => {
    // slice copies, so the package shared with the other tests keeps its signature.
    const broken = PACKAGE.slice();
    broken[0] = 0;
    const { m, reports } = manager(broken);
    // No initialize call is needed here because enqueue awaits it. The transfer still completes;
    // the refusal comes from verifyPackage alone, with no digest given.
    await m.enqueue(enqueueOptions);
    await vi.waitUntil(() => reports.some((r) => r[1] === DownloadTaskStatus.complete));
    expect(await verifyPackage(store, '/ext/velquist_ai.apk', {})).toBe('安装包格式错误');
  });
});
