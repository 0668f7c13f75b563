// What the app relies on from a download manager: tasks with a status code and a progress, looked
// up by id; reports (id, status, progress) at every 10 %.

export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

export function statusOf(code: number): DownloadTaskStatus {
  return Number.isInteger(code) && code >= 0 && code <= 6 ? (code as DownloadTaskStatus) : DownloadTaskStatus.undefined;
}

/** How a status reads in the update log. */
export const STATUS_NAMES: Record<DownloadTaskStatus, string> = {
  [DownloadTaskStatus.undefined]: '未知(0)',
  [DownloadTaskStatus.enqueued]: '排队中(1)',
  [DownloadTaskStatus.running]: '下载中(2)',
  [DownloadTaskStatus.complete]: '已完成(3)',
  [DownloadTaskStatus.failed]: '失败(4)',
  [DownloadTaskStatus.canceled]: '已取消(5)',
  [DownloadTaskStatus.paused]: '已暂停(6)',
};

export interface DownloadTask {
  taskId: string;
  status: DownloadTaskStatus;
  /** Percent, 0–100. */
  progress: number;
  url: string;
  savedDir: string;
  fileName: string;
  /** What the caller said the task fetches (kept with it, given back as it was). */
  tag?: string;
}

/** What a lookup found: a task that can go on as stored, none, or one that was thrown away. */
export type TaskLookup = { kind: 'found'; task: DownloadTask } | { kind: 'missing' } | { kind: 'damaged'; reason: string };

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  /** JSON text of extra request headers. */
  headers: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  allowCellular: boolean;
  tag?: string;
}

export type DownloadCallback = (id: string, status: number, progress: number) => void;

export interface DownloadManager {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  /** Gives the release that takes the callback off again. */
  registerCallback(callback: DownloadCallback, step: number): () => void;
  /** The new task's id; rejects when it cannot be queued. */
  enqueue(options: EnqueueOptions): Promise<string>;
  pause(taskId: string): Promise<void>;
  /** Resumes a paused or failed task; gives the id to follow from now on. */
  resume(taskId: string, options: { requiresStorageNotLow: boolean; timeoutMs: number }): Promise<string>;
  /**
   * The task of an id (a key, never query text) when it can go on as stored; one that cannot (its
   * record or its bytes damaged) is removed, bytes and all, and the reason given.
   */
  lookupTask(taskId: string): Promise<TaskLookup>;
  /** Stops a task if it runs and removes it with its bytes; nothing when there is none. */
  remove(taskId: string): Promise<void>;
}
