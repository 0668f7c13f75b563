// The one logging call of services, controllers and messages, by module tag.
import { currentEnvironment } from './environment';
import { print, reportLogFailure } from './console';
import { registry } from './registry';

export interface HasModuleName {
  readonly moduleName: string;
}

export type ModuleLogLevel = 'info' | 'error';

/** A log line's text, or what builds it: the line is then built only when something reads it. */
export type LogText = string | (() => string);

/** Where module log lines are kept: the in-app log store registers one as it starts. */
export abstract class ModuleLogSink {
  abstract write(level: ModuleLogLevel, tag: string, message: LogText): void;
}

function addEntry(level: ModuleLogLevel, tag: string, message: LogText): void {
  try {
    registry.maybeFind(ModuleLogSink)?.write(level, tag, message);
  } catch (error) {
    reportLogFailure(error);
  }
}

function echo(tag: string, message: LogText): void {
  let name = 'PROD';
  try {
    name = currentEnvironment().name;
  } catch {
    // no store yet: treat as production
  }
  if (name !== 'PROD') print(`[${tag}] ${typeof message === 'string' ? message : message()}`);
}

/** A message may be given as a function that builds it: the store then builds the line only when it is read. */
export const ModuleLogging = {
  log(owner: HasModuleName, message: LogText, isError = false): void {
    addEntry(isError ? 'error' : 'info', owner.moduleName, message);
    echo(owner.moduleName, message);
  },
  logInfo(owner: HasModuleName, message: LogText): void {
    addEntry('info', owner.moduleName, message);
    echo(owner.moduleName, message);
  },
};

/** The request log: tag "网络请求", level info, no console echo. */
export function logNetworkRequest(message: LogText): void {
  addEntry('info', '网络请求', message);
}
