// Logs every page change and keeps the consent gate: without consent "/splash" becomes
// "/splash-android" (the page that asks for it).
import { debugPrint } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import { AppLogLevel, AppLogSource, LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { afterNextFrame } from '@/app/utils/after_next_frame';
import { appNavigator } from './navigator';
import type { RouteEntry, RouteObserver } from './route_types';

export type RouteAction = 'PUSH' | 'POP' | 'REPLACE' | 'REMOVE';

/** "[Route] PUSH -> /splash  from: null" */
export function routeLogLine(action: RouteAction, target: RouteEntry | null, origin: RouteEntry | null): string {
  return `[Route] ${action} -> ${target ? target.name : 'Null'}  from: ${origin ? origin.name : 'null'}`;
}

export interface RouteLogDeps {
  agreed: () => boolean;
  offAll: (name: string) => void;
  write: (line: string) => void;
}

function writeLine(line: string): void {
  debugPrint(line);
  registry.maybeFind(LoggerService)?.addLog(AppLogLevel.info, 'Route', line, AppLogSource.console);
}

// A line costs a console print and three log-store writes, milliseconds on a phone: page changes
// are written after the frame that shows the new page, in the order they came.
const waiting: string[] = [];

function writeAfterFrame(line: string): void {
  waiting.push(line);
  if (waiting.length === 1) afterNextFrame(writeWaitingLines);
}

/** Writes the page changes still waiting for their frame (in order); later ones wait again. */
export function writeWaitingLines(): void {
  for (const line of waiting.splice(0)) {
    try {
      writeLine(line);
    } catch (error) {
      debugPrint(`[Route] listener failed: ${String(error)}`);
    }
  }
}

const defaultDeps: RouteLogDeps = {
  agreed: () => {
    try {
      return registry.maybeFind(StorageService)?.agreeDisclaimer === true;
    } catch {
      // A damaged consent value is no consent: the consent page asks again.
      return false;
    }
  },
  // The consent page takes the first page's place before anyone saw it: no slide, so the first
  // paint already holds the dialog.
  offAll: (name) => appNavigator.offAll(name, undefined, { animate: false }),
  write: writeAfterFrame,
};

export class RouteLogObserver implements RouteObserver {
  private readonly deps: RouteLogDeps;

  constructor(deps: Partial<RouteLogDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  didPush(route: RouteEntry, previous: RouteEntry | null): void {
    if (route.name === '/splash' && !this.deps.agreed()) {
      queueMicrotask(() => this.deps.offAll('/splash-android'));
      return;
    }
    this.deps.write(routeLogLine('PUSH', route, previous));
  }

  didPop(route: RouteEntry, previous: RouteEntry | null): void {
    this.deps.write(routeLogLine('POP', previous ?? route, route));
  }

  didReplace(route: RouteEntry, old: RouteEntry | null): void {
    this.deps.write(routeLogLine('REPLACE', route, old));
  }

  didRemove(route: RouteEntry, previous: RouteEntry | null): void {
    this.deps.write(routeLogLine('REMOVE', previous, route));
  }
}

/** The one observer of the app's navigator. */
export const routeLogObserver = new RouteLogObserver();
