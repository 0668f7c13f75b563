/*
 * Drives LoggerService and the log text formatters with a frame clock advanced by hand, so each
 * test decides when a pending view rebuild runs. Tests build a logger through makeLogger,
 * optionally with a panel observing its view, add entries or change filters, then let the queued
 * work finish and compare `visible`, `entries` or the formatted text. Whether a panel observes the
 * view matters throughout: an observed view is rebuilt per frame, an unobserved one only when
 * read. Panels, the debug print hook and fake timers live outside any single logger, so they are
 * reset after each test.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDebugPrint, setDebugPrint, debugPrint } from '@/app/core/console';
import { AppLogLevel, AppLogSource, LoggerService, formatLogEntry, formatLogTime, type LogEntry } from './logger_service';

/** A frame clock the test advances by hand. */
function frames() {
  const queue: Array<() => void> = [];
  return {
    afterNextFrame: (cb: () => void) => {
      queue.push(cb);
      // indexOf finds the callback because the service drops its canceller as soon as the callback
      // runs, so it cancels only a frame that is still queued.
      return () => queue.splice(queue.indexOf(cb), 1);
    },
    get scheduled() {
      return queue.length;
    },
    draw() {
      // splice(0) empties the queue before the first callback runs, so a frame requested during
      // drawing waits for the next draw.
      for (const cb of queue.splice(0)) cb();
    },
  };
}

/**
 * Microtasks run in the order they were queued, so the one addLog queued earlier has finished by
 * the time an await on this promise resumes.
 */
const flushMicrotasks = () => Promise.resolve().then(() => undefined);

const panels: Array<() => void> = [];

/** A log panel that shows the view, as the debug panels do. */
function showView(logger: LoggerService): void {
  // Reading `visible` inside an autorun makes MobX report the view's atom as observed, which sets
  // the service's `shown` flag. Without such an observer addLog stores the entry but queues no
  // microtask and no frame.
  panels.push(autorun(() => void logger.visible));
}

/**
 * Leaving out `now` gives the service the real clock. Passing false for `shown` leaves the view
 * unobserved, for tests of the build-on-read path.
 */
function makeLogger(now?: () => Date, shown = true) {
  const clock = frames();
  const logger = new LoggerService({ afterNextFrame: clock.afterNextFrame, now, presentFrameworkError: () => undefined });
  if (shown) showView(logger);
  return { logger, clock };
}

/**
 * The order matters: addLog requests its frame from a microtask, so drawing first would find an
 * empty queue and leave the refresh pending. With no panel both steps do nothing and the final
 * check still holds.
 */
async function settle(logger: LoggerService, clock: ReturnType<typeof frames>) {
  await flushMicrotasks();
  clock.draw();
  expect(logger.isRefreshPending).toBe(false);
}

const add = (logger: LoggerService, message: string, over: Partial<{ level: AppLogLevel; tag: string; source: AppLogSource; error: unknown }> = {}) =>
  logger.addLog(over.level ?? AppLogLevel.info, over.tag ?? 't', message, over.source ?? AppLogSource.logger, over.error);

// Disposing the autoruns ends the observation of each view. Some tests never call onClose, so
// without the reset here their installed print hook would stay active in the next test.
afterEach(() => {
  for (const dispose of panels.splice(0)) dispose();
  setDebugPrint(null);
  vi.useRealTimers();
});

describe('LoggerService store', () => {
  it('keeps the newest 1000 entries, newest first in the view', async () => {
    const { logger, clock } = makeLogger();
    // One entry over the limit: the last push makes 1001, so the store shifts out m0 and m1
    // becomes the oldest.
    for (let i = 0; i < 1001; i++) add(logger, `m${i}`);
    await settle(logger, clock);
    expect(logger.entries).toHaveLength(1000);
    expect(logger.entries[0].message).toBe('m1');
    expect(logger.entries.at(-1)?.message).toBe('m1000');
    expect(logger.visible[0].message).toBe('m1000');
  });

  it('keeps arrival order inside one millisecond, both directions', async () => {
    // With equal times the comparison falls through to `seq`. The direction factor covers that
    // tie-break too, so the reversed view also reverses a, b, c.
    const fixed = new Date(2024, 0, 1, 9, 5, 3, 7);
    const { logger, clock } = makeLogger(() => fixed);
    ['a', 'b', 'c'].forEach((m) => add(logger, m));
    await settle(logger, clock);
    expect(logger.visible.map((e) => e.message)).toEqual(['c', 'b', 'a']);
    logger.setNewestFirst(false);
    // No microtask flush is needed here: the MobX reaction on the filter fields runs as soon as
    // the setter's action ends and requests the frame itself.
    clock.draw();
    expect(logger.visible.map((e) => e.message)).toEqual(['a', 'b', 'c']);
  });

  it('drops entries while paused, also after resuming', async () => {
    const { logger, clock } = makeLogger();
    // addLog returns before storing anything while paused, so there is no backlog to deliver on
    // resuming.
    logger.setPaused(true);
    add(logger, 'lost');
    logger.setPaused(false);
    add(logger, 'kept');
    await settle(logger, clock);
    expect(logger.visible.map((e) => e.message)).toEqual(['kept']);
  });

  it('rebuilds the view at most once per frame, scheduled from a microtask', async () => {
    const { logger, clock } = makeLogger();
    // The cast reaches a private method. The frame callback looks up `refresh` on the instance
    // when it runs, so the spy sees that call.
    const spy = vi.spyOn(logger as unknown as { refresh: () => void }, 'refresh');
    for (let i = 0; i < 50; i++) add(logger, `m${i}`);
    expect(clock.scheduled).toBe(0);
    await flushMicrotasks();
    expect(clock.scheduled).toBe(1);
    // The refresh already pending absorbs the search change. Its single rebuild applies both the
    // 50 entries and the filter, leaving m4 and m40 to m49, eleven in all.
    logger.setSearch('m4');
    expect(clock.scheduled).toBe(1);
    clock.draw();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(logger.visible.map((e) => e.message)).toEqual(['m49', 'm48', 'm47', 'm46', 'm45', 'm44', 'm43', 'm42', 'm41', 'm40', 'm4']);
  });

  it('keeps the same view array when nothing visible changed', async () => {
    const { logger, clock } = makeLogger();
    add(logger, 'a');
    await settle(logger, clock);
    const before = logger.visible;
    logger.setExcludeTags(['other']);
    clock.draw();
    // The filter change does force a rebuild, but the result holds the same entries, so the
    // service keeps the old array and does not notify observers. Identity, not equality, is what
    // is checked.
    expect(logger.visible).toBe(before);
  });

  it('uses requestAnimationFrame by default', async () => {
    // Only the frame and timeout functions are faked, so the promise in flushMicrotasks still
    // resolves on its own.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
    const logger = new LoggerService();
    showView(logger);
    add(logger, 'x');
    await flushMicrotasks();
    // Because a panel observes the view, a read returns the last built array instead of building a
    // new one; the entry shows up only after the frame.
    expect(logger.visible).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(logger.visible).toHaveLength(1);
    logger.onClose();
  });

  it('clear empties store and view and cancels a pending refresh', async () => {
    const { logger, clock } = makeLogger();
    add(logger, 'a');
    await settle(logger, clock);
    add(logger, 'b');
    // The flush lets the frame for 'b' get queued first, so the check below proves that clear
    // cancelled a real request.
    await flushMicrotasks();
    logger.clear();
    expect(clock.scheduled).toBe(0);
    expect(logger.entries).toEqual([]);
    expect(logger.visible).toEqual([]);
    expect(logger.isRefreshPending).toBe(false);
  });
});

describe('LoggerService view while nothing shows it', () => {
  it('schedules no refresh, builds the view when read, and resumes per frame once shown', async () => {
    const { logger, clock } = makeLogger(undefined, false);
    for (let i = 0; i < 5; i++) add(logger, `m${i}`);
    logger.setSearch('m');
    await flushMicrotasks();
    expect(clock.scheduled).toBe(0);
    expect(logger.visible.map((e) => e.message)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    // The read above already brought the view up to date, so observing it requests nothing; the
    // one frame counted below comes from m5 alone.
    showView(logger);
    add(logger, 'm5');
    await flushMicrotasks();
    expect(clock.scheduled).toBe(1);
    clock.draw();
    expect(logger.visible[0].message).toBe('m5');
  });

  it('builds a line from its builder only when the line is read', async () => {
    const { logger, clock } = makeLogger(undefined, false);
    const build = vi.fn(() => 'built line');
    logger.addLog(AppLogLevel.info, 't', build, AppLogSource.logger);
    await settle(logger, clock);
    // With no search text the filter never needs the message, and here nothing reads the view
    // either. The first read of `message` runs the builder and the second returns the kept text.
    expect(build).not.toHaveBeenCalled();
    expect(logger.entries[0].message).toBe('built line');
    expect(logger.entries[0].message).toBe('built line');
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('LoggerService incremental view', () => {
  type Step = (l: LoggerService, tick: { ms: number }) => void;
  // Each road ends with the view a full rebuild gives.
  it.each<[string, Step[]]>([
    ['entries added frame after frame', [(l) => add(l, 'a'), (l) => add(l, 'b'), (l) => add(l, 'c')]],
    ['oldest first', [(l) => l.setNewestFirst(false), (l) => add(l, 'a'), (l) => add(l, 'b')]],
    ['the store overflows', [(l) => { for (let i = 0; i < 990; i++) add(l, `x${i}`); }, (l) => { for (let i = 0; i < 30; i++) add(l, `y${i}`); }]],
    ['the store overflows, oldest first', [(l) => l.setNewestFirst(false), (l) => { for (let i = 0; i < 995; i++) add(l, `x${i}`); }, (l) => { for (let i = 0; i < 30; i++) add(l, `y${i}`); }]],
    ['the clock goes back', [(l) => add(l, 'late'), (l, t) => { t.ms -= 60_000; add(l, 'early'); }, (l) => add(l, 'next')]],
    ['a search, then new entries', [(l) => add(l, 'keep 1'), (l) => l.setSearch('keep'), (l) => { add(l, 'drop'); add(l, 'keep 2'); }]],
  ])('%s', async (_name, steps) => {
    const tick = { ms: Date.UTC(2024, 0, 1) };
    // Each entry gets its own millisecond. When the clock goes back, 'late' is at base + 1 and
    // 'early' at base - 59998, so it cannot simply go on the view's newest end and the service
    // falls back to a full rebuild.
    const { logger, clock } = makeLogger(() => new Date((tick.ms += 1)));
    for (const step of steps) {
      step(logger, tick);
      // Settling after each step gives one refresh per step, so later additions extend an existing
      // view. In the overflow case 990 + 30 entries push out 20, and x0 to x19 must leave the view
      // as well.
      await settle(logger, clock);
    }
    const direction = logger.newestFirst ? -1 : 1;
    // Computed afresh from the store with the full rebuild's ordering; filter returns a new array,
    // so sorting leaves `entries` untouched.
    const expected = logger.entries
      .filter((e) => logger.passes(e))
      .sort((a, b) => direction * (a.time.getTime() - b.time.getTime() || a.seq - b.seq));
    expect(logger.visible.map((e) => e.message)).toEqual(expected.map((e) => e.message));
  });
});

describe('LoggerService filter', () => {
  const fixture = (logger: LoggerService) => {
    add(logger, 'request sent', { tag: '网络请求' });
    add(logger, 'an ERROR happened', { tag: 'print', level: AppLogLevel.print, source: AppLogSource.console });
    // The message lacks the word "error", so a search for it finds this entry only through the
    // text of the attached error.
    add(logger, 'boom', { tag: 'UncaughtException', level: AppLogLevel.error, source: AppLogSource.exception, error: new Error('Error in parser') });
    add(logger, 'quiet', { tag: '用户service', level: AppLogLevel.debug });
  };

  it.each<[string, (l: LoggerService) => void, string[]]>([
    ['everything by default', () => undefined, ['quiet', 'boom', 'an ERROR happened', 'request sent']],
    ['search matches message or error text, any case', (l) => l.setSearch('error'), ['boom', 'an ERROR happened']],
    ['search matches the tag', (l) => l.setSearch('网络'), ['request sent']],
    ['levels', (l) => l.toggleLevel(AppLogLevel.debug), ['boom', 'an ERROR happened', 'request sent']],
    ['sources', (l) => l.toggleSource(AppLogSource.logger), ['boom', 'an ERROR happened']],
    ['include tags', (l) => l.setIncludeTags(['用户service']), ['quiet']],
    ['exclude tags', (l) => l.setExcludeTags(['print']), ['quiet', 'boom', 'request sent']],
    ['include and exclude the same tag', (l) => { l.setIncludeTags(['网络请求']); l.setExcludeTags(['网络请求']); }, []],
  ])('%s', async (_name, change, expected) => {
    const { logger, clock } = makeLogger();
    fixture(logger);
    await settle(logger, clock);
    // The filter changes after the view was built. For a tag both included and excluded, `passes`
    // tests the exclusion as well, so nothing remains.
    change(logger);
    clock.draw();
    expect(logger.visible.map((e) => e.message)).toEqual(expected);
  });

  it('counts by level, source and tag', async () => {
    const { logger, clock } = makeLogger();
    fixture(logger);
    logger.setSearch('error');
    await settle(logger, clock);
    const stats = logger.statistics();
    expect(stats.totalLogs).toBe(4);
    // The level, source and tag counts cover the whole store; only this number follows the search.
    // Levels and sources start at zero and so appear even when unused, while tags appear only once
    // seen.
    expect(stats.filteredLogs).toBe(2);
    expect(stats.levelStats).toEqual({ debug: 1, info: 1, warning: 0, error: 1, print: 1, framework: 0 });
    expect(stats.sourceStats).toEqual({ console: 1, logger: 2, framework: 0, exception: 1, platform: 0 });
    expect(stats.loggerStats).toEqual({ 网络请求: 1, print: 1, UncaughtException: 1, 用户service: 1 });
  });
});

describe('log text forms', () => {
  // Built from local time parts and formatted with local getters, so the expected text is the same
  // in every time zone.
  const time = new Date(2024, 4, 6, 9, 5, 3, 7);
  const entry = (over: Partial<LogEntry>): LogEntry => ({
    message: 'hello',
    tag: '聊天页面',
    level: AppLogLevel.info,
    source: AppLogSource.logger,
    time,
    seq: 0,
    ...over,
  });

  it.each([
    [new Date(2024, 0, 1, 9, 5, 3, 7), '09:05:03.007'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), '23:59:59.999'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '00:00:00.000'],
    [new Date(NaN), '--:--:--.---'],
  ])('formatLogTime %#', (value, expected) => {
    expect(formatLogTime(value)).toBe(expected);
  });

  it.each<[string, Partial<LogEntry>, string]>([
    ['plain', {}, '[09:05:03.007] [INFO] [LOGGER] [聊天页面]\nhello\n'],
    ['warning from console', { level: AppLogLevel.warning, source: AppLogSource.console }, '[09:05:03.007] [WARN] [CONSOLE] [聊天页面]\nhello\n'],
    ['framework', { level: AppLogLevel.framework, source: AppLogSource.framework }, '[09:05:03.007] [FRAMEWORK] [FRAMEWORK] [聊天页面]\nhello\n'],
    ['debug from platform', { level: AppLogLevel.debug, source: AppLogSource.platform }, '[09:05:03.007] [DEBUG] [PLATFORM] [聊天页面]\nhello\n'],
    ['print', { level: AppLogLevel.print, source: AppLogSource.exception }, '[09:05:03.007] [PRINT] [EXCEPTION] [聊天页面]\nhello\n'],
    [
      'error, trace and extra',
      { level: AppLogLevel.error, error: new TypeError('bad'), stackTrace: 'at a\nat b', extra: { library: 'react', context: null } },
      '[09:05:03.007] [ERROR] [LOGGER] [聊天页面]\nhello\nError: TypeError: bad\nStack Trace:\nat a\nat b\nExtra: {library: react, context: null}\n',
    ],
    ['empty extra left out', { extra: {} }, '[09:05:03.007] [INFO] [LOGGER] [聊天页面]\nhello\n'],
  ])('formatLogEntry %s', (_name, over, expected) => {
    // Absent parts leave no line at all, and an empty `extra` counts as absent, while a null value
    // inside `extra` is written as "null".
    expect(formatLogEntry(entry(over))).toBe(expected);
  });
});

describe('LoggerService hooks', () => {
  it('routes debug prints into the store and restores the previous hook on close', async () => {
    const seen: string[] = [];
    const previous = (m: string | null | undefined) => {
      if (m != null) seen.push(m);
    };
    setDebugPrint(previous);
    const { logger, clock } = makeLogger();
    logger.installHooks();
    debugPrint('hello');
    // The hook passes null on to the previous printer but stores nothing for it, so neither list
    // below gains an item.
    debugPrint(null);
    await settle(logger, clock);
    expect(seen).toEqual(['hello']);
    expect(logger.entries.map((e) => [e.level, e.tag, e.message, e.source])).toEqual([[AppLogLevel.debug, 'debugPrint', 'hello', AppLogSource.console]]);
    logger.onClose();
    // The same function object must come back, not a wrapper around it.
    expect(getDebugPrint()).toBe(previous);
  });

  it('a failing write inside the hook is printed once and never thrown', () => {
    const seen: string[] = [];
    setDebugPrint((m) => void seen.push(String(m)));
    const { logger } = makeLogger();
    logger.installHooks();
    // The nested print happens while the hook is still storing 'hello'. The `inHook` flag lets it
    // reach the previous printer but skips a second addLog, which would otherwise recurse without
    // end.
    vi.spyOn(logger, 'addLog').mockImplementation(() => {
      debugPrint('nested');
      throw new Error('broken');
    });
    expect(() => debugPrint('hello')).not.toThrow();
    expect(seen).toEqual(['hello', 'nested', 'LoggerService error: Error: broken']);
  });

  it('records React errors after handing them on', () => {
    const presented: string[] = [];
    const logger = new LoggerService({ afterNextFrame: () => () => undefined, presentFrameworkError: (kind) => presented.push(kind) });
    const error = new Error('render failed');
    logger.reportFrameworkError(error, { componentStack: '\n  at Page' }, 'caught');
    expect(presented).toEqual(['caught']);
    // addLog stores synchronously, so the entry can be read without a flush or a frame; only the
    // view is deferred.
    const [entry] = logger.entries;
    expect(entry).toMatchObject({ level: AppLogLevel.error, tag: 'FrameworkError', source: AppLogSource.framework, message: 'Error: render failed', error });
    // The component stack is trimmed, so its leading newline and spaces are gone.
    expect(entry.extra).toEqual({ library: 'react', context: 'caught', informationCollector: 'at Page' });
    expect(entry.stackTrace).toContain('render failed');
  });
});
