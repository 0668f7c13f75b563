// The one log line of a download task thrown away, naming it and why.
import { ModuleLogging } from '@/app/core/module_logging';

const owner = { moduleName: 'App更新服务' };

export function logDiscarded(taskId: string | undefined, reason: string): void {
  ModuleLogging.log(owner, `丢弃下载任务${taskId ? ` ${taskId}` : ''}: ${reason}`, true);
}
