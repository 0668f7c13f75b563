// One download at a time per task: fetch with progress from the size the server gives, ~1 MB
// chunks stored with their offset, a report at every 10 %, pause as an abort, resume with
// "Range: bytes=<offset>-" and If-Range. An answer that does not continue at the stored offset
// (a 200, or a Content-Range elsewhere) starts the file again from 0; bytes are never appended
// where they do not belong. It runs in the download worker (or in-process where none exists).
import { httpsUrl } from '@/app/utils/url';
import { DownloadTaskStatus } from './download_types';
import type { TaskRow, TaskStore } from './task_store';

export const CHUNK_BYTES = 1024 * 1024;
export const REPORT_STEP = 10;

export type Report = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

type StopReason = 'pause' | 'stall';

class Stopped extends Error {
  constructor(readonly reason: StopReason) {
    super(reason);
  }
}

function contentRangeStart(header: string | null): { start: number; total: number } | null {
  const match = header ? /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!match) return null;
  return { start: Number(match[1]), total: match[3] === '*' ? -1 : Number(match[3]) };
}

function percent(offset: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((offset * 100) / total));
}

export interface DownloaderDeps {
  store: TaskStore;
  fetch: typeof fetch;
  report: Report;
  /** Told each time the transfer begins to wait on the network: the page's sign that it still works. */
  alive?: (taskId: string) => void;
  /** Bytes per stored chunk (default ~1 MB). */
  chunkBytes?: number;
}

export class Downloader {
  private readonly running = new Map<string, { controller: AbortController; stop?: StopReason }>();
  /** Starts asked for while the task's previous run was still winding down (a quick pause and resume). */
  private readonly again = new Set<string>();

  constructor(private readonly deps: DownloaderDeps) {}

  isRunning(taskId: string): boolean {
    return this.running.has(taskId);
  }

  /** Stops a running task; it keeps its bytes and is reported paused. */
  pause(taskId: string): void {
    this.again.delete(taskId);
    const run = this.running.get(taskId);
    if (!run) return;
    run.stop = 'pause';
    run.controller.abort(new Stopped('pause'));
  }

  /** Runs (or resumes) a task until it completes, fails or is paused. */
  async run(taskId: string): Promise<void> {
    if (this.running.has(taskId)) {
      if (this.running.get(taskId)?.stop === 'pause') this.again.add(taskId);
      return;
    }
    const run = { controller: new AbortController(), stop: undefined as StopReason | undefined };
    this.running.set(taskId, run);
    try {
      await this.transfer(taskId, run);
    } catch (error) {
      const reason = run.stop ?? (error instanceof Stopped ? error.reason : undefined);
      const row = await this.deps.store.get(taskId).catch(() => undefined);
      const progress = row?.progress ?? 0;
      const status = reason === 'pause' ? DownloadTaskStatus.paused : DownloadTaskStatus.failed;
      await this.deps.store.update(taskId, { status }).catch(() => undefined);
      this.deps.report(taskId, status, progress);
    } finally {
      this.running.delete(taskId);
    }
    if (this.again.delete(taskId)) await this.run(taskId);
  }

  private async transfer(taskId: string, run: { controller: AbortController; stop?: StopReason }): Promise<void> {
    const { store } = this.deps;
    let row = await store.update(taskId, { status: DownloadTaskStatus.running });
    if (!row) return;
    let response = await this.request(row, run);
    if (row.offset > 0 && response.status === 416 && row.total > 0 && row.offset >= row.total) {
      // Every byte was already stored.
      await response.body?.cancel().catch(() => undefined);
      await this.finish(row);
      return;
    }
    if (row.offset > 0 && !this.continuesAt(response, row.offset)) {
      // Not the rest of our bytes: begin the file again.
      row = (await store.restart(taskId, { status: DownloadTaskStatus.running })) ?? row;
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        response = await this.request(row, run);
      }
    }
    if (response.status !== 200 && response.status !== 206) throw new Error(`HTTP ${response.status}`);
    const range = contentRangeStart(response.headers.get('content-range'));
    const length = Number(response.headers.get('content-length') ?? NaN);
    const total = response.status === 206 ? (range?.total ?? -1) : Number.isFinite(length) ? length : -1;
    const validator = response.headers.get('etag') ?? response.headers.get('last-modified') ?? undefined;
    row = (await store.update(taskId, { total, validator })) ?? row;
    await this.readBody(row, response, run);
  }

  private continuesAt(response: Response, offset: number): boolean {
    if (response.status !== 206) return false;
    return contentRangeStart(response.headers.get('content-range'))?.start === offset;
  }

  private async request(row: TaskRow, run: { controller: AbortController }): Promise<Response> {
    // A stored address obeys the rule a new one does: nothing but https is ever fetched.
    if (!httpsUrl(row.url)) throw new Error('not an https address');
    const headers: Record<string, string> = { ...row.headers };
    if (row.offset > 0) {
      headers.Range = `bytes=${row.offset}-`;
      if (row.validator) headers['If-Range'] = row.validator;
    }
    return this.withStallTimer(row, run, () => this.deps.fetch(row.url, { headers, signal: run.controller.signal }));
  }

  /** Fails the run when no byte (or no answer) comes for the task's timeout. */
  private async withStallTimer<T>(row: TaskRow, run: { controller: AbortController; stop?: StopReason }, work: () => Promise<T>): Promise<T> {
    this.deps.alive?.(row.taskId);
    const timer = setTimeout(() => {
      run.stop ??= 'stall';
      run.controller.abort(new Stopped('stall'));
    }, row.timeoutMs);
    try {
      return await work();
    } finally {
      clearTimeout(timer);
    }
  }

  private async readBody(start: TaskRow, response: Response, run: { controller: AbortController; stop?: StopReason }): Promise<void> {
    if (!response.body) throw new Error('no body');
    const reader = response.body.getReader();
    const abort = () => void reader.cancel().catch(() => undefined);
    run.controller.signal.addEventListener('abort', abort, { once: true });
    let row = start;
    let parts: Uint8Array[] = [];
    let pending = 0;
    let reported = Math.floor(row.progress / REPORT_STEP) * REPORT_STEP;
    const store = async () => {
      if (pending === 0) return;
      const blob = new Blob(parts as BlobPart[]);
      parts = [];
      pending = 0;
      const progress = percent(row.offset + blob.size, row.total);
      row = await this.deps.store.appendChunk(row.taskId, blob, progress);
      // Each step once, in order, and only for bytes already stored.
      while (reported + REPORT_STEP <= progress && reported + REPORT_STEP <= 100) {
        reported += REPORT_STEP;
        this.deps.report(row.taskId, DownloadTaskStatus.running, reported);
      }
    };
    try {
      for (;;) {
        const { done, value } = await this.withStallTimer(row, run, () => reader.read());
        if (run.stop) throw new Stopped(run.stop);
        if (done) break;
        parts.push(value);
        pending += value.byteLength;
        if (pending >= (this.deps.chunkBytes ?? CHUNK_BYTES)) await store();
      }
      await store();
    } catch (error) {
      // What arrived before the cut is kept for a resume.
      await store().catch(() => undefined);
      throw error;
    } finally {
      run.controller.signal.removeEventListener('abort', abort);
    }
    if (run.stop) throw new Stopped(run.stop);
    if (row.total > 0 && row.offset !== row.total) throw new Error(`truncated at ${row.offset} of ${row.total}`);
    await this.finish(row);
  }

  private async finish(row: TaskRow): Promise<void> {
    await this.deps.store.update(row.taskId, { status: DownloadTaskStatus.complete, progress: 100, total: row.offset });
    this.deps.report(row.taskId, DownloadTaskStatus.complete, 100);
  }
}
