// What the page and the download worker say to each other.
import type { DownloadTaskStatus } from './download_types';

export type WorkerCommand = { type: 'start'; taskId: string } | { type: 'pause'; taskId: string };

export interface WorkerReport {
  type: 'report';
  taskId: string;
  status: DownloadTaskStatus;
  progress: number;
}
