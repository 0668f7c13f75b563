// The browser's download manager: tasks in IndexedDB, transfers in a dedicated worker (in-process
// where no worker can start). At initialisation the store is swept of what cannot be trusted, and a
// task that a reloaded page left running resumes when its bytes and its https address check out.
// Every way the transfers can go wrong unseen (the worker's script does not load, it throws, posts
// what is not ours, or goes quiet) ends in one place: its tasks are reported failed, and the next
// start gets a fresh worker.
import { ModuleLogging } from '@/app/core/module_logging';
import { httpsUrl } from '@/app/utils/url';
import { DownloadTaskStatus, type DownloadCallback, type DownloadManager, type DownloadTask, type EnqueueOptions, type TaskLookup } from './download_types';
import { logDiscarded } from './discard_log';
import { Downloader } from './downloader';
import { TaskStore, type TaskCheck, type TaskRow } from './task_store';
import { workerMessage, type WorkerCommand, type WorkerMessage } from './worker_messages';

/** Where the transfers run: the worker, or an in-process downloader. */
export interface TransferRunner {
  send(command: WorkerCommand): void;
  /** Every message of the transfers as it came, and why the runner can run nothing more. */
  listen(onMessage: (message: unknown) => void, onBroken: (reason: string) => void): void;
  /** Stops whatever it still runs. */
  close(): void;
}

export function workerRunner(): TransferRunner | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./download_worker.ts', import.meta.url), { type: 'module', name: 'downloader' });
  } catch {
    return undefined;
  }
  return {
    send: (command) => worker.postMessage(command),
    listen: (onMessage, onBroken) => {
      worker.addEventListener('message', (event: MessageEvent<unknown>) => onMessage(event.data));
      worker.addEventListener('messageerror', () => onBroken('消息无法读取'));
      // A script that cannot load (or an error nothing in the worker caught) ends the worker's use.
      worker.addEventListener('error', (event: Event) => {
        event.preventDefault();
        const text = (event as Partial<ErrorEvent>).message;
        onBroken(typeof text === 'string' && text ? text : '脚本无法加载');
      });
    },
    close: () => worker.terminate(),
  };
}

export function inProcessRunner(store: TaskStore, fetcher: typeof fetch = (i, init) => fetch(i, init)): TransferRunner {
  let onMessage: (message: unknown) => void = () => undefined;
  const started = new Set<string>();
  const downloader = new Downloader({
    store,
    fetch: fetcher,
    report: (taskId, status, progress) => onMessage({ type: 'report', taskId, status, progress } satisfies WorkerMessage),
    alive: (taskId) => onMessage({ type: 'alive', taskId } satisfies WorkerMessage),
  });
  return {
    send: (command) => {
      if (command.type === 'start') {
        started.add(command.taskId);
        void downloader.run(command.taskId);
      } else downloader.pause(command.taskId);
    },
    listen: (listener) => {
      onMessage = listener;
    },
    close: () => started.forEach((taskId) => downloader.pause(taskId)),
  };
}

/**
 * How much longer than a transfer's own stall limit the page waits for a word from it. The
 * transfer fails itself when the server goes quiet; this catches a worker that went quiet.
 */
export const WATCHDOG_GRACE_MS = 5_000;
const DEFAULT_TIMEOUT_MS = 15_000;

const owner = { moduleName: 'App更新服务' };

function shown(value: unknown): string {
  try {
    return JSON.stringify(value)?.slice(0, 200) ?? String(value);
  } catch {
    return String(value);
  }
}

function publicTask(row: TaskRow): DownloadTask {
  const { taskId, status, progress, url, savedDir, fileName, tag } = row;
  return { taskId, status, progress, url, savedDir, fileName, ...(tag === undefined ? {} : { tag }) };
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
  /** Made on the first start of a transfer, and again after one broke. */
  private runner?: TransferRunner;
  private callback?: DownloadCallback;
  private started?: Promise<void>;
  /** Started tasks whose transfer must say something before its timer runs out. */
  private readonly watched = new Map<string, { timer: ReturnType<typeof setTimeout>; limitMs: number }>();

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
    for (const { taskId, reason } of await this.store.sweep()) logDiscarded(taskId, reason);
    for (const row of await this.store.all()) {
      if (row.status !== DownloadTaskStatus.running && row.status !== DownloadTaskStatus.enqueued) continue;
      if ((await this.checked(row.taskId)).kind === 'found') this.startTransfer(row.taskId, row.timeoutMs);
    }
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

  private currentRunner(): TransferRunner {
    if (this.runner) return this.runner;
    const runner = this.makeRunner();
    this.runner = runner;
    runner.listen(
      (message) => this.onMessage(runner, message),
      (reason) => void this.broken(runner, reason),
    );
    return runner;
  }

  private startTransfer(taskId: string, timeoutMs: number): void {
    const runner = this.currentRunner();
    this.watch(runner, taskId, (timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS) + WATCHDOG_GRACE_MS);
    try {
      runner.send({ type: 'start', taskId });
    } catch (error) {
      this.unwatch(taskId);
      void this.broken(runner, `无法发送命令: ${String(error)}`);
      throw error;
    }
  }

  private stopTransfer(taskId: string): void {
    this.unwatch(taskId);
    try {
      this.runner?.send({ type: 'pause', taskId });
    } catch (error) {
      void this.broken(this.runner, `无法发送命令: ${String(error)}`);
    }
  }

  private watch(runner: TransferRunner, taskId: string, limitMs: number): void {
    clearTimeout(this.watched.get(taskId)?.timer);
    const timer = setTimeout(() => void this.broken(runner, `${limitMs / 1000}秒无应答`), limitMs);
    this.watched.set(taskId, { timer, limitMs });
  }

  private unwatch(taskId: string): void {
    clearTimeout(this.watched.get(taskId)?.timer);
    this.watched.delete(taskId);
  }

  private onMessage(runner: TransferRunner, value: unknown): void {
    // A runner already given up speaks for no task any more.
    if (runner !== this.runner) return;
    const message = workerMessage(value);
    if (!message) {
      void this.broken(runner, `消息格式错误: ${shown(value)}`);
      return;
    }
    const watch = this.watched.get(message.taskId);
    const going = message.type === 'alive' || message.status === DownloadTaskStatus.running || message.status === DownloadTaskStatus.enqueued;
    if (!going) this.unwatch(message.taskId);
    else if (watch) this.watch(runner, message.taskId, watch.limitMs);
    if (message.type === 'report') this.callback?.(message.taskId, message.status, message.progress);
  }

  /** The one failure of the transfers: one log line, the runner dropped, each task it held reported failed. */
  private async broken(runner: TransferRunner | undefined, reason: string): Promise<void> {
    if (!runner || runner !== this.runner) return;
    this.runner = undefined;
    const tasks = [...this.watched.keys()];
    tasks.forEach((taskId) => this.unwatch(taskId));
    ModuleLogging.log(owner, `下载进程失败: ${reason}${tasks.length ? `（任务 ${tasks.join(', ')}）` : ''}`, true);
    try {
      runner.close();
    } catch {
      // Already gone.
    }
    for (const taskId of tasks) {
      const row = await this.store.update(taskId, { status: DownloadTaskStatus.failed }).catch(() => undefined);
      this.callback?.(taskId, DownloadTaskStatus.failed, row?.progress ?? 0);
    }
  }

  async enqueue(options: EnqueueOptions): Promise<string> {
    if (!httpsUrl(options.url)) throw new Error(`not an https address: ${options.url}`);
    await this.initialize();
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
    try {
      this.startTransfer(taskId, options.timeoutMs);
    } catch (error) {
      await this.store.delete(taskId).catch(() => undefined);
      throw error;
    }
    return taskId;
  }

  async pause(taskId: string): Promise<void> {
    await this.initialize();
    this.stopTransfer(taskId);
  }

  async resume(taskId: string, options: { timeoutMs: number }): Promise<string> {
    await this.initialize();
    const check = await this.checked(taskId);
    if (check.kind !== 'found') throw new Error(`no usable download task ${taskId}${check.kind === 'damaged' ? `: ${check.reason}` : ''}`);
    await this.store.update(taskId, { status: DownloadTaskStatus.enqueued, timeoutMs: options.timeoutMs });
    this.startTransfer(taskId, options.timeoutMs);
    return taskId;
  }

  async lookupTask(taskId: string): Promise<TaskLookup> {
    await this.initialize();
    const check = await this.checked(taskId);
    return check.kind === 'found' ? { kind: 'found', task: publicTask(check.row) } : check;
  }

  async remove(taskId: string): Promise<void> {
    await this.initialize();
    // The transfer stops first, so it writes no chunk after the task is gone.
    this.stopTransfer(taskId);
    await this.store.delete(taskId);
  }
}
