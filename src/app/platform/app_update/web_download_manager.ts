// The browser's download manager: tasks in IndexedDB, transfers in a dedicated worker (in-process
// where no worker can start). A task that a reloaded page left running resumes at initialisation.
import { DownloadTaskStatus, type DownloadCallback, type DownloadManager, type DownloadTask, type EnqueueOptions } from './download_types';
import { Downloader } from './downloader';
import { TaskStore, type TaskRow } from './task_store';
import type { WorkerCommand, WorkerReport } from './worker_messages';

/** Where the transfers run: the worker, or an in-process downloader. */
export interface TransferRunner {
  /**
   * Gives no result: what becomes of a command is learned through onReport.
   */
  send(command: WorkerCommand): void;
  onReport(listener: (report: WorkerReport) => void): void;
}

/**
 * Gives undefined both where Worker does not exist and where its constructor throws, which lets
 * the default makeRunner fall back to the in-process runner.
 */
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

/**
 * The default wraps fetch in an arrow because the downloader calls it as a property of its deps
 * object; the browser's own fetch throws when called with such a receiver.
 */
export function inProcessRunner(store: TaskStore, fetcher: typeof fetch = (i, init) => fetch(i, init)): TransferRunner {
  const listeners: Array<(report: WorkerReport) => void> = [];
  const downloader = new Downloader({
    store,
    fetch: fetcher,
    report: (taskId, status, progress) => listeners.forEach((l) => l({ type: 'report', taskId, status, progress })),
  });
  return {
    send: (command) => {
      // The promise is not awaited, since run turns a failed or paused transfer into a report.
      if (command.type === 'start') void downloader.run(command.taskId);
      else downloader.pause(command.taskId);
    },
    onReport: (listener) => void listeners.push(listener),
  };
}

/**
 * Copies only the public fields, so offset, validator, headers and chunk count stay inside the
 * store.
 */
function publicTask(row: TaskRow): DownloadTask {
  const { taskId, status, progress, url, savedDir, fileName } = row;
  return { taskId, status, progress, url, savedDir, fileName };
}

/**
 * Never throws: invalid JSON, null or an array gives no headers, and entries that are not strings
 * are dropped. For example, {"A":"x","B":1} becomes {"A":"x"}.
 */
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
  /**
   * Holds the promise of the first start, so concurrent callers share one runner and leftover
   * tasks are sent only once.
   */
  private started?: Promise<void>;

  constructor(
    readonly store: TaskStore = new TaskStore(),
    private readonly makeRunner: () => TransferRunner = () => workerRunner() ?? inProcessRunner(this.store),
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  initialize(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    this.runner = this.makeRunner();
    // Attached before any start is sent, so no report can precede the listener. The callback is
    // looked up per report: one registered later still gets the following reports, but those sent
    // before it are dropped.
    this.runner.onReport((report) => this.callback?.(report.taskId, report.status, report.progress));
    for (const row of await this.store.all()) {
      // Paused, failed and complete tasks are left alone. A restarted one goes on from its stored
      // offset, not from 0.
      if (row.status === DownloadTaskStatus.running || row.status === DownloadTaskStatus.enqueued) {
        this.runner.send({ type: 'start', taskId: row.taskId });
      }
    }
  }

  registerCallback(callback: DownloadCallback): void {
    // Reports are posted at every 10 % by the transfer itself.
    this.callback = callback;
  }

  /**
   * Lets enqueue, pause and resume work without an earlier initialize call; the first of them
   * starts the manager.
   */
  private async ready(): Promise<TransferRunner> {
    await this.initialize();
    if (!this.runner) throw new Error('download manager not initialised');
    return this.runner;
  }

  async enqueue(options: EnqueueOptions): Promise<string> {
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
    });
    // Sent only after the row is stored: the transfer begins by updating that row, and without it
    // the run would end with no report.
    runner.send({ type: 'start', taskId });
    return taskId;
  }

  /**
   * Resolves when the command is sent, not when the transfer has stopped; the paused status
   * arrives as a report. A task that is not running is left unchanged.
   */
  async pause(taskId: string): Promise<void> {
    (await this.ready()).send({ type: 'pause', taskId });
  }

  /**
   * Keeps the same id, offset and validator, so the transfer asks only for the remaining bytes.
   * The new timeout is written before the start because the transfer reads it from the row.
   */
  async resume(taskId: string, options: { timeoutMs: number }): Promise<string> {
    const runner = await this.ready();
    const row = await this.store.update(taskId, { status: DownloadTaskStatus.enqueued, timeoutMs: options.timeoutMs });
    if (!row) throw new Error(`no download task ${taskId}`);
    runner.send({ type: 'start', taskId });
    return taskId;
  }

  /**
   * Reads the store directly and skips ready(), so a lookup starts no runner and resumes no task.
   */
  async findTask(taskId: string): Promise<DownloadTask | undefined> {
    const row = await this.store.get(taskId);
    return row ? publicTask(row) : undefined;
  }
}
