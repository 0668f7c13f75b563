// The in-app log store: the newest 1000 entries and a filtered, sorted view for the log panels.
import { action, createAtom, makeObservable, observable, reaction, type IAtom, type IReactionDisposer } from 'mobx';
import type { ErrorInfo } from 'react';
import { getDebugPrint, isReportingLogFailure, reportLogFailure, setDebugPrint, type DebugPrintFn } from '@/app/core/console';
import { ModuleLogSink, type LogText, type ModuleLogLevel } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import { valueText } from './log_format';
import { ALL_LEVELS, ALL_SOURCES, AppLogLevel, AppLogSource, type LogEntry } from './log_types';

export { AppLogLevel, AppLogSource, type LogEntry } from './log_types';
export { formatLogEntry, formatLogTime } from './log_format';

export const MAX_LOG_ENTRIES = 1000;

/** Which React root callback reported the error. */
export type FrameworkErrorKind = 'uncaught' | 'caught' | 'recoverable';

export interface LogStatistics {
  levelStats: Record<AppLogLevel, number>;
  sourceStats: Record<AppLogSource, number>;
  loggerStats: Record<string, number>;
  totalLogs: number;
  filteredLogs: number;
}

export interface LoggerDeps {
  /** Runs the callback after the next drawn frame; returns a canceller. */
  afterNextFrame: (callback: () => void) => () => void;
  now: () => Date;
  /** What the framework hook hands the error to first (the toolkit's own reporting). */
  presentFrameworkError: (kind: FrameworkErrorKind, error: unknown, info: ErrorInfo | undefined) => void;
}

const defaultAfterNextFrame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

const defaultPresent: LoggerDeps['presentFrameworkError'] = (kind, error) => {
  console.error(`React ${kind} error:`, error);
};

function entryOf(fields: Omit<LogEntry, 'message'>, message: LogText): LogEntry {
  if (typeof message === 'string') return { ...fields, message };
  let text: string | undefined;
  return {
    ...fields,
    get message() {
      text ??= message();
      return text;
    },
  };
}

export class LoggerService implements Service {
  /** The store, oldest first. */
  entries: LogEntry[] = [];
  levels = new Set<AppLogLevel>(ALL_LEVELS);
  sources = new Set<AppLogSource>(ALL_SOURCES);
  includeTags = new Set<string>();
  excludeTags = new Set<string>();
  search = '';
  autoScroll = true;
  paused = false;
  newestFirst = true;

  private previousDebugPrint: DebugPrintFn | null = null;
  private refreshPending = false;
  /** The filtered, sorted view; kept up to date only while something shows it. */
  private view: LogEntry[] = [];
  private readonly viewAtom: IAtom;
  private shown = false;
  /** The view misses entries or a filter change. */
  private stale = false;
  /** A filter or the order changed since the view was built: the next refresh starts over. */
  private filtersChanged = true;
  /** The newest entry the view has taken into account. */
  private seenSeq = -1;
  private microtaskQueued = false;
  private inHook = false;
  private cancelFrame: (() => void) | null = null;
  private seq = 0;
  private watchers: IReactionDisposer[] = [];
  private readonly deps: LoggerDeps;

  constructor(deps: Partial<LoggerDeps> = {}) {
    this.deps = {
      afterNextFrame: deps.afterNextFrame ?? defaultAfterNextFrame,
      now: deps.now ?? (() => new Date()),
      presentFrameworkError: deps.presentFrameworkError ?? defaultPresent,
    };
    this.viewAtom = createAtom(
      'LoggerService.visible',
      () => {
        this.shown = true;
        if (this.stale) this.requestRefresh();
      },
      () => (this.shown = false),
    );
    makeObservable<LoggerService, 'refresh'>(this, {
      entries: false,
      levels: observable,
      sources: observable,
      includeTags: observable,
      excludeTags: observable,
      search: observable,
      autoScroll: observable,
      paused: observable,
      newestFirst: observable,
      refresh: action,
      clear: action,
      setSearch: action,
      setPaused: action,
      setNewestFirst: action,
      setAutoScroll: action,
      toggleLevel: action,
      toggleSource: action,
      setLevels: action,
      setSources: action,
      setIncludeTags: action,
      setExcludeTags: action,
    });
    // A change of any filter field rebuilds the view (at most once per frame).
    this.watchers.push(
      reaction(
        () => [this.search, [...this.levels], [...this.sources], [...this.includeTags], [...this.excludeTags], this.newestFirst],
        () => {
          this.filtersChanged = true;
          this.requestRefresh();
        },
      ),
    );
  }

  /** The filtered and sorted entries the log panels show. */
  get visible(): LogEntry[] {
    this.viewAtom.reportObserved();
    // Nothing shows the view, so nothing kept it up to date: a plain read builds it now.
    if (!this.shown && this.stale) this.refresh();
    return this.view;
  }

  addLog(
    level: AppLogLevel,
    tag: string,
    message: LogText,
    source: AppLogSource,
    error?: unknown,
    stackTrace?: string,
    extra?: Record<string, unknown>,
  ): void {
    if (this.paused) return;
    const entry = entryOf(
      {
        level,
        tag,
        source,
        time: this.deps.now(),
        seq: this.seq++,
        ...(error !== undefined && error !== null ? { error } : {}),
        ...(stackTrace ? { stackTrace } : {}),
        ...(extra ? { extra } : {}),
      },
      message,
    );
    this.entries.push(entry);
    if (this.entries.length > MAX_LOG_ENTRIES) this.entries.shift();
    this.stale = true;
    if (!this.shown) return;
    if (!this.microtaskQueued) {
      // One microtask per burst is enough: the refresh request it makes covers every entry.
      this.microtaskQueued = true;
      queueMicrotask(() => {
        this.microtaskQueued = false;
        this.requestRefresh();
      });
    }
  }

  /** Schedules one rebuild of `visible` after the next frame, while something shows it; further requests meanwhile are merged. */
  requestRefresh(): void {
    this.stale = true;
    if (!this.shown || this.refreshPending) return;
    this.refreshPending = true;
    this.cancelFrame = this.deps.afterNextFrame(() => {
      this.cancelFrame = null;
      this.refresh();
    });
  }

  get isRefreshPending(): boolean {
    return this.refreshPending;
  }

  private refresh(): void {
    const result = (!this.filtersChanged && this.appended()) || this.rebuilt();
    this.filtersChanged = false;
    this.stale = false;
    this.seenSeq = this.entries.at(-1)?.seq ?? -1;
    this.refreshPending = false;
    if (!sameEntries(result, this.view)) {
      this.view = result;
      this.viewAtom.reportChanged();
    }
  }

  private rebuilt(): LogEntry[] {
    const result = this.entries.filter((entry) => this.passes(entry));
    const direction = this.newestFirst ? -1 : 1;
    // Same millisecond: arrival order decides, so a burst keeps its order.
    result.sort((a, b) => direction * (a.time.getTime() - b.time.getTime() || a.seq - b.seq));
    return result;
  }

  /** The view with the entries added since it was built, or none when they do not simply go on its end. */
  private appended(): LogEntry[] | undefined {
    const entries = this.entries;
    let from = entries.length;
    while (from > 0 && entries[from - 1].seq > this.seenSeq) from -= 1;
    const added = entries.slice(from).filter((entry) => this.passes(entry));
    const view = this.view;
    let latest = this.newestFirst ? view[0] : view.at(-1);
    for (const entry of added) {
      // A clock that went back would sort the entry into the middle.
      if (latest && entry.time.getTime() < latest.time.getTime()) return undefined;
      latest = entry;
    }
    // The entries that fell out of the store leave the view's oldest end.
    const oldestSeq = entries[0]?.seq ?? Number.POSITIVE_INFINITY;
    if (this.newestFirst) {
      let end = view.length;
      while (end > 0 && view[end - 1].seq < oldestSeq) end -= 1;
      return [...added.reverse(), ...view.slice(0, end)];
    }
    let start = 0;
    while (start < view.length && view[start].seq < oldestSeq) start += 1;
    return [...view.slice(start), ...added];
  }

  passes(entry: LogEntry): boolean {
    if (!this.levels.has(entry.level) || !this.sources.has(entry.source)) return false;
    if (this.includeTags.size > 0 && !this.includeTags.has(entry.tag)) return false;
    if (this.excludeTags.has(entry.tag)) return false;
    if (this.search === '') return true;
    const s = this.search.toLowerCase();
    if (entry.message.toLowerCase().includes(s) || entry.tag.toLowerCase().includes(s)) return true;
    return entry.error !== undefined && valueText(entry.error).toLowerCase().includes(s);
  }

  statistics(): LogStatistics {
    const levelStats = Object.fromEntries(ALL_LEVELS.map((l) => [l, 0])) as Record<AppLogLevel, number>;
    const sourceStats = Object.fromEntries(ALL_SOURCES.map((s) => [s, 0])) as Record<AppLogSource, number>;
    const loggerStats: Record<string, number> = {};
    for (const entry of this.entries) {
      levelStats[entry.level] += 1;
      sourceStats[entry.source] += 1;
      loggerStats[entry.tag] = (loggerStats[entry.tag] ?? 0) + 1;
    }
    return { levelStats, sourceStats, loggerStats, totalLogs: this.entries.length, filteredLogs: this.visible.length };
  }

  clear(): void {
    this.entries = [];
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.refreshPending = false;
    this.stale = false;
    if (this.view.length > 0) {
      this.view = [];
      this.viewAtom.reportChanged();
    }
  }

  setSearch(text: string): void {
    this.search = text;
  }
  setPaused(value: boolean): void {
    this.paused = value;
  }
  setNewestFirst(value: boolean): void {
    this.newestFirst = value;
  }
  setAutoScroll(value: boolean): void {
    this.autoScroll = value;
  }
  toggleLevel(level: AppLogLevel): void {
    if (this.levels.has(level)) this.levels.delete(level);
    else this.levels.add(level);
  }
  toggleSource(source: AppLogSource): void {
    if (this.sources.has(source)) this.sources.delete(source);
    else this.sources.add(source);
  }

  setLevels(levels: Iterable<AppLogLevel>): void {
    replaceAll(this.levels, levels);
  }
  setSources(sources: Iterable<AppLogSource>): void {
    replaceAll(this.sources, sources);
  }
  setIncludeTags(tags: Iterable<string>): void {
    replaceAll(this.includeTags, tags);
  }
  setExcludeTags(tags: Iterable<string>): void {
    replaceAll(this.excludeTags, tags);
  }

  /** Routes debug printing into the store. React errors arrive through `reportFrameworkError`. */
  installHooks(): void {
    if (this.previousDebugPrint) return;
    const previous = getDebugPrint();
    this.previousDebugPrint = previous;
    setDebugPrint((message, wrapWidth) => {
      previous(message, wrapWidth);
      if (message === null || message === undefined) return;
      if (this.inHook || isReportingLogFailure()) return;
      this.inHook = true;
      try {
        const fromPrint = (new Error().stack ?? '').includes('print ');
        this.addLog(
          fromPrint ? AppLogLevel.print : AppLogLevel.debug,
          fromPrint ? 'print' : 'debugPrint',
          message,
          AppLogSource.console,
        );
      } catch (error) {
        // Printed, not logged: logging that fails must never call itself again.
        reportLogFailure(error);
      } finally {
        this.inHook = false;
      }
    });
  }

  /** The React root's error callbacks: first the toolkit's own reporting, then a FrameworkError entry. */
  reportFrameworkError(error: unknown, info?: ErrorInfo, kind: FrameworkErrorKind = 'uncaught'): void {
    try {
      this.deps.presentFrameworkError(kind, error, info);
    } catch {
      // Reporting must never break the logging that follows.
    }
    const stack = error instanceof Error ? error.stack : undefined;
    this.addLog(AppLogLevel.error, 'FrameworkError', valueText(error), AppLogSource.framework, error, stack, {
      library: 'react',
      context: kind,
      informationCollector: info?.componentStack ? info.componentStack.trim() : null,
    });
  }

  private readonly moduleSink: ModuleLogSink = {
    write: (level: ModuleLogLevel, tag: string, message: LogText) =>
      this.addLog(level === 'error' ? AppLogLevel.error : AppLogLevel.info, tag, message, AppLogSource.logger),
  };

  /** Module log lines reach this store from the moment it is registered. */
  onInit(): void {
    registry.put(ModuleLogSink, this.moduleSink);
  }

  onClose(): void {
    if (registry.maybeFind(ModuleLogSink) === this.moduleSink) registry.delete(ModuleLogSink);
    if (this.previousDebugPrint) setDebugPrint(this.previousDebugPrint);
    this.previousDebugPrint = null;
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}

function replaceAll<T>(target: Set<T>, values: Iterable<T>): void {
  const next = new Set(values);
  for (const value of [...target]) if (!next.has(value)) target.delete(value);
  for (const value of next) target.add(value);
}

function sameEntries(a: readonly LogEntry[], b: readonly LogEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
