// The browser's download manager: tasks in IndexedDB, transfers in a dedicated worker (in-process
// where no worker can start). At initialisation the store is swept of what cannot be trusted, and a
// task that a reloaded page left running resumes when its bytes and its https address check out.
import { httpsUrl } from '@/app/utils/url';
import { DownloadTaskStatus, type DownloadCallback, type DownloadManager, type DownloadTask, type EnqueueOptions, type TaskLookup } from './download_types';
import { logDiscarded } from './discard_log';
import { Downloader } from './downloader';
import { TaskStore, type TaskCheck, type TaskRow } from './task_store';
import type { WorkerCommand, WorkerReport } from './worker_messages';

/** Where the transfers run: the worker, or an in-process downloader. */
export interface TransferRunner {
  send(command: WorkerCommand): void;
  onReport(listener: (report: WorkerReport) => void): void;
}

export function workerRunner(): TransferRunner | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    const worker = new Worker(new URL('./download_worker.ts', import.meta.url), { type: 'module', name: 'downloader' });
    return {
      send: (command) => worker.postMessage(command),
      onReport: (listener) => worker.addEventListener('message', (event: MessageEvent<WorkerReport>) => listener(event.data)),
    };
  } catch {
    return undefined;
  }
}

export function inProcessRunner(store: TaskStore, fetcher: typeof fetch = (i, init) => fetch(i, init)): TransferRunner {
  const listeners: Array<(report: WorkerReport) => void> = [];
  const downloader = new Downloader({
    store,
    fetch: fetcher,
    report: (taskId, status, progress) => listeners.forEach((l) => l({ type: 'report', taskId, status, progress })),
  });
  return {
    send: (command) => {
      if (command.type === 'start') void downloader.run(command.taskId);
      else downloader.pause(command.taskId);
    },
    onReport: (listener) => void listeners.push(listener),
  };
}

function publicTask(row: TaskRow): DownloadTask {
  const { taskId, status, progress, url, savedDir, fileName, tag } = row;
  return { taskId, status, progress, url, savedDir, fileName, ...(tag === undefined ? {} : { tag }) };
}


function parseHeaders(text: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

export class WebDownloadManager implements DownloadManager {
  private runner?: TransferRunner;
  private callback?: DownloadCallback;
  private started?: Promise<void>;

  constructor(
    readonly store: TaskStore = new TaskStore(),
    private readonly makeRunner: () => TransferRunner = () => workerRunner() ?? inProcessRunner(this.store),
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  initialize(): Promise<void> {
    // A start that failed (the database could not be opened) is tried again by the next caller.
    this.started ??= this.start().catch((error: unknown) => {
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  private async start(): Promise<void> {
    const runner = this.makeRunner();
    runner.onReport((report) => this.callback?.(report.taskId, report.status, report.progress));
    for (const { taskId, reason } of await this.store.sweep()) logDiscarded(taskId, reason);
    for (const row of await this.store.all()) {
      if (row.status !== DownloadTaskStatus.running && row.status !== DownloadTaskStatus.enqueued) continue;
      if ((await this.checked(row.taskId)).kind === 'found') runner.send({ type: 'start', taskId: row.taskId });
    }
    this.runner = runner;
  }

  /** The store's check, plus the address rule; whatever fails it is removed and logged. */
  private async checked(taskId: string): Promise<TaskCheck> {
    let check = await this.store.check(taskId);
    if (check.kind === 'found' && !httpsUrl(check.row.url)) {
      await this.store.delete(taskId);
      check = { kind: 'damaged', reason: `下载地址不是https: ${check.row.url}` };
    }
    if (check.kind === 'damaged') logDiscarded(taskId, check.reason);
    return check;
  }

  registerCallback(callback: DownloadCallback): () => void {
    // Reports are posted at every 10 % by the transfer itself.
    this.callback = callback;
    return () => {
      if (this.callback === callback) this.callback = undefined;
    };
  }

  private async ready(): Promise<TransferRunner> {
    await this.initialize();
    if (!this.runner) throw new Error('download manager not initialised');
    return this.runner;
  }

  async enqueue(options: EnqueueOptions): Promise<string> {
    if (!httpsUrl(options.url)) throw new Error(`not an https address: ${options.url}`);
    const runner = await this.ready();
    const taskId = this.newId();
    await this.store.put({
      taskId,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: options.url,
      savedDir: options.savedDir,
      fileName: options.fileName,
      offset: 0,
      total: -1,
      headers: parseHeaders(options.headers),
      timeoutMs: options.timeoutMs,
      createdAt: Date.now(),
      chunks: 0,
      ...(options.tag === undefined ? {} : { tag: options.tag }),
    });
    runner.send({ type: 'start', taskId });
    return taskId;
  }

  async pause(taskId: string): Promise<void> {
    (await this.ready()).send({ type: 'pause', taskId });
  }

  async resume(taskId: string, options: { timeoutMs: number }): Promise<string> {
    const runner = await this.ready();
    const check = await this.checked(taskId);
    if (check.kind !== 'found') throw new Error(`no usable download task ${taskId}${check.kind === 'damaged' ? `: ${check.reason}` : ''}`);
    await this.store.update(taskId, { status: DownloadTaskStatus.enqueued, timeoutMs: options.timeoutMs });
    runner.send({ type: 'start', taskId });
    return taskId;
  }

  async lookupTask(taskId: string): Promise<TaskLookup> {
    await this.ready();
    const check = await this.checked(taskId);
    return check.kind === 'found' ? { kind: 'found', task: publicTask(check.row) } : check;
  }

  async remove(taskId: string): Promise<void> {
    // The transfer stops first, so it writes no chunk after the task is gone.
    (await this.ready()).send({ type: 'pause', taskId });
    await this.store.delete(taskId);
  }
}
