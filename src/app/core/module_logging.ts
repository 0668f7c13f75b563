// The one logging call of services, controllers and messages, by module tag.
import { currentEnvironment } from './environment';
import { print, reportLogFailure } from './console';
import { registry } from './registry';
import { AppLogLevel, AppLogSource, LoggerService } from '@/app/services/logger_service';

export interface HasModuleName {
  readonly moduleName: string;
}

function addEntry(level: AppLogLevel, tag: string, message: string): void {
  try {
    registry.maybeFind(LoggerService)?.addLog(level, tag, message, AppLogSource.logger);
  } catch (error) {
    reportLogFailure(error);
  }
}

function echo(tag: string, message: string): void {
  let name = 'PROD';
  try {
    name = currentEnvironment().name;
  } catch {
    // no store yet: treat as production
  }
  if (name !== 'PROD') print(`[${tag}] ${message}`);
}

export const ModuleLogging = {
  log(owner: HasModuleName, message: string, isError = false): void {
    addEntry(isError ? AppLogLevel.error : AppLogLevel.info, owner.moduleName, message);
    echo(owner.moduleName, message);
  },
  logInfo(owner: HasModuleName, message: string): void {
    addEntry(AppLogLevel.info, owner.moduleName, message);
    echo(owner.moduleName, message);
  },
};

/** The request log: tag "网络请求", level info, no console echo. */
export function logNetworkRequest(message: string): void {
  addEntry(AppLogLevel.info, '网络请求', message);
}
