/*
 * Checks the text of a route log line, then puts a RouteLogObserver on the shared navigator and
 * looks at the page stack and the lines printed. The navigator tests set the consent first,
 * because the observer asks for it when "/splash" is pushed. The redirect to the consent page
 * needs a microtask and the lines need a frame, so microtasks and fake timers are stepped
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { setDebugPrint } from '@/app/core/console';
import { AppLogLevel, AppLogSource, LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { appNavigator, nav } from './navigator';
import { RouteLogObserver, routeLogLine, writeWaitingLines } from './route_log_observer';
import type { RouteDef, RouteEntry } from './route_types';
import { resetNavigation } from '@/test_support/navigation';

const page = () => null;
const routes: RouteDef[] = ['/splash', '/splash-android', '/chat', '/login'].map((name) => ({ name, page }));
const entry = (name: string): RouteEntry => ({ id: name, name });

describe('routeLogLine', () => {
  it.each([
    ['PUSH', entry('/splash'), null, '[Route] PUSH -> /splash  from: null'],
    ['POP', entry('/splash'), entry('/chat'), '[Route] POP -> /splash  from: /chat'],
    ['REMOVE', null, entry('/login'), '[Route] REMOVE -> Null  from: /login'],
  ] as const)('%s', (action, target, origin, line) => {
    expect(routeLogLine(action, target, origin)).toBe(line);
  });
});

describe('RouteLogObserver on the navigator', () => {
  let lines: string[];
  let stop: () => void;

  // null stores nothing, the case of a question never answered. Other values are stored as given,
  // so the string 'yes' reaches the consent check, where just a strict true counts.
  async function withConsent(agreed: boolean | string | null): Promise<void> {
    const storage = new StorageService(new MemoryKeyValue());
    await registry.putAsync(StorageService, storage);
    if (agreed !== null) storage.write('agreeDisclaimer', agreed);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    resetNavigation(routes);
    lines = [];
    setDebugPrint((message) => lines.push(String(message)));
    stop = appNavigator.addObserver(new RouteLogObserver());
  });

  afterEach(() => {
    // The waiting lines live in one module-wide list, and a frame is asked for only when a line
    // enters an empty list. A line left over here would keep the next test from scheduling its
    // write, so the list is emptied while the print is still captured.
    writeWaitingLines();
    vi.useRealTimers();
    stop();
    setDebugPrint(null);
    resetNavigation();
  });

  it.each([
    ['never answered', null],
    ['declined', false],
    ['damaged', 'yes'],
  ])('without consent (%s) "/splash" becomes "/splash-android" with no line for the first push', async (_label, agreed) => {
    await withConsent(agreed);
    void nav.push('/splash');
    expect(nav.currentName()).toBe('/splash');
    // The redirect is queued as a microtask: "/splash" is still current right after the push, and
    // this await lets offAll run.
    await Promise.resolve();
    expect(nav.currentName()).toBe('/splash-android');
    expect(appNavigator.stack).toHaveLength(1);
    vi.runAllTimers();
    expect(lines).toEqual(['[Route] PUSH -> /splash-android  from: /splash', '[Route] REMOVE -> Null  from: /splash']);
  });

  it('without consent the consent page stands at once, with no entrance; a later offAll still slides in', async () => {
    await withConsent(null);
    void nav.push('/splash');
    await Promise.resolve();
    expect(appNavigator.stack.map((e) => [e.name, e.animate])).toEqual([['/splash-android', false]]);
    nav.offAll('/login');
    expect(appNavigator.stack.map((e) => [e.name, e.animate])).toEqual([['/login', true]]);
  });

  it('with consent writes one line per change, also into the log store', async () => {
    await withConsent(true);
    const logger = new LoggerService();
    const addLog = vi.spyOn(logger, 'addLog');
    registry.put(LoggerService, logger);
    void nav.push('/splash');
    void nav.push('/chat');
    nav.pop();
    nav.replace('/login');
    await Promise.resolve();
    // Nothing is written inside the change itself: the lines wait for the frame that shows it.
    expect(lines).toEqual([]);
    expect(addLog).not.toHaveBeenCalled();
    // The frame alone writes nothing; the lines come once the remaining timers run.
    vi.advanceTimersToNextFrame();
    expect(lines).toEqual([]);
    vi.runAllTimers();
    expect(lines).toEqual([
      '[Route] PUSH -> /splash  from: null',
      '[Route] PUSH -> /chat  from: /splash',
      '[Route] POP -> /splash  from: /chat',
      '[Route] REPLACE -> /login  from: /splash',
    ]);
    expect(addLog).toHaveBeenCalledTimes(4);
    expect(addLog).toHaveBeenCalledWith(AppLogLevel.info, 'Route', '[Route] PUSH -> /splash  from: null', AppLogSource.console);
  });

  // The second push finds a line already waiting, so it asks for no frame of its own and both
  // lines are written in one go.
  it('a change while the lines wait joins them, in order; a hidden page writes in the next task', async () => {
    await withConsent(true);
    void nav.push('/splash');
    vi.advanceTimersToNextFrame();
    void nav.push('/chat');
    vi.runAllTimers();
    expect(lines).toEqual(['[Route] PUSH -> /splash  from: null', '[Route] PUSH -> /chat  from: /splash']);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    nav.pop();
    // With the page reported as hidden, advancing by 0 ms is enough for the POP line.
    vi.advanceTimersByTime(0);
    hidden.mockRestore();
    expect(lines.at(-1)).toBe('[Route] POP -> /splash  from: /chat');
  });
});
