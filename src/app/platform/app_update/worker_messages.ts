// What the page and the download worker say to each other.
import { DownloadTaskStatus } from './download_types';

export type WorkerCommand = { type: 'start'; taskId: string } | { type: 'pause'; taskId: string };

export interface WorkerReport {
  type: 'report';
  taskId: string;
  status: DownloadTaskStatus;
  progress: number;
}

/** The transfer is still at work (it waits on the network for the next bytes). */
export interface WorkerAlive {
  type: 'alive';
  taskId: string;
}

export type WorkerMessage = WorkerReport | WorkerAlive;

/** The message, or undefined when it is none of ours. */
export function workerMessage(value: unknown): WorkerMessage | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const m = value as Record<string, unknown>;
  if (typeof m.taskId !== 'string' || !m.taskId) return undefined;
  if (m.type === 'alive') return { type: 'alive', taskId: m.taskId };
  if (m.type !== 'report' || !Number.isInteger(m.status) || !Number.isFinite(m.progress)) return undefined;
  const status = m.status as number;
  if (status < DownloadTaskStatus.undefined || status > DownloadTaskStatus.paused) return undefined;
  return { type: 'report', taskId: m.taskId, status, progress: m.progress as number };
}
