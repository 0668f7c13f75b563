// The download worker: runs the transfers off the page and posts each report back to it.
/// <reference lib="webworker" />
import { Downloader } from './downloader';
import { TaskStore } from './task_store';
import type { WorkerCommand, WorkerMessage } from './worker_messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: WorkerMessage) => scope.postMessage(message);
const downloader = new Downloader({
  store: new TaskStore(),
  fetch: (input, init) => fetch(input, init),
  report: (taskId, status, progress) => post({ type: 'report', taskId, status, progress }),
  alive: (taskId) => post({ type: 'alive', taskId }),
});

scope.addEventListener('message', (event: MessageEvent<WorkerCommand>) => {
  const command = event.data;
  if (command?.type === 'start') void downloader.run(command.taskId);
  else if (command?.type === 'pause') downloader.pause(command.taskId);
});
