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

export const STATUS_NAMES: Record<DownloadTaskStatus, string> = {
  [DownloadTaskStatus.undefined]: 'DownloadTaskStatus(0)',
  [DownloadTaskStatus.enqueued]: 'DownloadTaskStatus(1)',
  [DownloadTaskStatus.running]: 'DownloadTaskStatus(2)',
  [DownloadTaskStatus.complete]: 'DownloadTaskStatus(3)',
  [DownloadTaskStatus.failed]: 'DownloadTaskStatus(4)',
  [DownloadTaskStatus.canceled]: 'DownloadTaskStatus(5)',
  [DownloadTaskStatus.paused]: 'DownloadTaskStatus(6)',
};

export interface DownloadTask {
  taskId: string;
  status: DownloadTaskStatus;
  /** Percent, 0–100. */
  progress: number;
  url: string;
  savedDir: string;
  fileName: string;
}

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
}

export type DownloadCallback = (id: string, status: number, progress: number) => void;

export interface DownloadManager {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback, step: number): void;
  /** The new task's id; rejects when it cannot be queued. */
  enqueue(options: EnqueueOptions): Promise<string>;
  pause(taskId: string): Promise<void>;
  /** Resumes a paused or failed task; gives the id to follow from now on. */
  resume(taskId: string, options: { requiresStorageNotLow: boolean; timeoutMs: number }): Promise<string>;
  /** The task of an id (a key, never query text). */
  findTask(taskId: string): Promise<DownloadTask | undefined>;
}
