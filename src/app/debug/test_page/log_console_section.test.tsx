/*
 * Renders the console section over a real LoggerService and checks what the user sees and what
 * lands in a fake clipboard. An entry reaches the screen in two stages: a microtask asks for the
 * refresh, then a queued frame draws it, so tests that add entries await act and then call
 * nextFrame. setup fills the registry before rendering and mounts the dialog and overlay hosts
 * beside the section, because its buttons answer there. The registry, dialog store and overlay
 * store are shared between tests, so afterEach empties them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/app/components/overlay_host';
import { registry } from '@/app/core/registry';
import { ClipboardPort } from '@/app/platform/clipboard_port';
import { FakeDeviceInfo } from '@/app/platform/device_info_port.fake';
import { DialogHost } from '@/app/routes/dialog_host';
import { dialogStore } from '@/app/routes/dialog_store';
import { LoggerService } from '@/app/services/logger_service';
import { AppLogLevel, AppLogSource } from '@/app/services/log_types';
import { overlayStore } from '@/app/utils/overlay_store';
import { DETAIL_CUT_NOTE, ROW_MESSAGE_CHARS } from '../log_text_limits';
import { LogConsoleSection } from './log_console_section';
import { TestController } from './test_controller';
import { TestPageOnScreen } from './test_page_screen';
import { CountedWakeLock } from '@/app/platform/wake_lock_port';

function setup(onScreen = true) {
  // Frames are run by hand: a refresh of the shown list waits for the next one.
  const frames: (() => void)[] = [];
  // The comma expression queues the callback and returns a function that does nothing, so calling
  // what comes back would not take the callback out of frames.
  const logger = new LoggerService({ afterNextFrame: (cb) => (frames.push(cb), () => undefined) });
  registry.put(LoggerService, logger);
  const wakeLock = { keepAwake: async () => undefined, allowSleep: async () => undefined };
  registry.put(TestController, new TestController({ device: new FakeDeviceInfo({}), wakeLock: new CountedWakeLock(wakeLock), agreed: () => false, user: () => undefined }));
  const written: string[] = [];
  // The write succeeds for every text, so the toasts checked below are those of a successful copy.
  registry.put(ClipboardPort, { writeText: async (text: string) => void written.push(text) });
  render(
    <>
      <TestPageOnScreen.Provider value={onScreen}>
        <LogConsoleSection />
      </TestPageOnScreen.Provider>
      <DialogHost />
      <OverlayHost />
    </>,
  );
  const nextFrame = () =>
    act(() => {
      // splice empties the queue before the first callback runs, so a frame requested during this
      // one waits for the next call instead of running in the same loop.
      for (const run of frames.splice(0)) run();
    });
  return { logger, written, nextFrame };
}

const count = () => screen.getByTestId('log-console-count').textContent;
/**
 * Reads the cards in document order, so the expected arrays pin the newest-first order as well as
 * the filter.
 */
const messages = () => screen.queryAllByTestId('log-card').map((card) => card.querySelector('.lc-message')?.textContent);
const openPanel = () => fireEvent.click(screen.getByTestId('log-console-toggle'));

/**
 * All rows go in before the single await and the single frame, so a test's first look at the list
 * comes with every row stored.
 */
async function addLogs(logger: LoggerService, nextFrame: () => void, rows: [AppLogLevel, AppLogSource, string][]) {
  for (const [level, source, message] of rows) logger.addLog(level, 'tag', message, source);
  await act(async () => undefined); // the microtask that asks for the refresh
  nextFrame();
}

// The list draws the rows in its box; jsdom lays nothing out, so the box reports a phone's height.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
beforeEach(() => {
  vi.useFakeTimers();
  // The getter has to stay configurable: afterEach defines the property again, which would throw
  // on a fixed one.
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 600 });
});
afterEach(() => {
  if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
  cleanup();
  for (const d of dialogStore.dialogs) d.close();
  // Pending timers have to fire while the fake clock is still installed, which is why
  // useRealTimers comes last.
  act(() => vi.runAllTimers());
  overlayStore.reset();
  registry.reset();
  vi.useRealTimers();
});

describe('developer console', () => {
  it('chips and search narrow the store\'s shown list, and the badge counts it', async () => {
    const { logger, nextFrame } = setup();
    await addLogs(logger, nextFrame, [
      [AppLogLevel.info, AppLogSource.logger, 'alpha'],
      [AppLogLevel.error, AppLogSource.exception, 'beta'],
      [AppLogLevel.debug, AppLogSource.console, 'gamma alpha'],
    ]);
    expect(count()).toBe('总计: 3 条日志');
    expect(messages()).toEqual(['gamma alpha', 'beta', 'alpha']);
    openPanel();

    // The steps build on each other. With ERROR off, 'beta' goes; with CONSOLE off as well, the
    // debug entry 'gamma alpha' goes too and only 'alpha' is left. The third step must undo both
    // before the searches start, and the search in capitals has to find the lower-case text.
    const steps: [string, () => void, string[]][] = [
      ['level ERROR off', () => fireEvent.click(within(screen.getByTestId('log-console-levels')).getByText('ERROR')), ['gamma alpha', 'alpha']],
      ['source CONSOLE off', () => fireEvent.click(within(screen.getByTestId('log-console-sources')).getByText('CONSOLE')), ['alpha']],
      ['both back on', () => {
        fireEvent.click(within(screen.getByTestId('log-console-levels')).getByText('ERROR'));
        fireEvent.click(within(screen.getByTestId('log-console-sources')).getByText('CONSOLE'));
      }, ['gamma alpha', 'beta', 'alpha']],
      ['search "ALPHA"', () => fireEvent.change(screen.getByTestId('log-console-search'), { target: { value: 'ALPHA' } }), ['gamma alpha', 'alpha']],
      ['search cleared', () => fireEvent.change(screen.getByTestId('log-console-search'), { target: { value: '' } }), ['gamma alpha', 'beta', 'alpha']],
    ];
    for (const [, step, expected] of steps) {
      step();
      nextFrame();
      expect(messages()).toEqual(expected);
      expect(count()).toBe(`总计: ${expected.length} 条日志`);
    }
  });

  it('every level chip off: "暂无日志" and 0, while the export still writes the header with the stored count', async () => {
    const { logger, nextFrame, written } = setup();
    await addLogs(logger, nextFrame, [[AppLogLevel.info, AppLogSource.logger, 'one']]);
    openPanel();
    // Each chip starts switched on, so one click apiece turns every level off.
    for (const chip of within(screen.getByTestId('log-console-levels')).getAllByRole('checkbox')) fireEvent.click(chip);
    nextFrame();
    expect(screen.getByTestId('log-console-list').textContent).toBe('暂无日志');
    expect(count()).toBe('总计: 0 条日志');
    // The toast waits for the copy's promise, so the click needs an async act to let it settle.
    await act(async () => fireEvent.click(screen.getByTestId('log-console-export')));
    // The pattern has no m flag, so $ matches only the very end: nothing may follow the header's
    // blank line, neither an entry nor a rule. The stored count 1 comes from the store's entries,
    // the shown count 0 from the filtered list.
    expect(written[0]).toMatch(/\n总日志数: 1\n显示日志数: 0\n\n$/);
    expect(overlayStore.text).toBe('日志已复制到剪贴板');
  });

  it('off screen (the closed panel keeps the page built) it keeps its rows and asks the store for no refresh', async () => {
    const { logger, nextFrame } = setup(false);
    expect(count()).toBe('总计: 0 条日志');
    logger.addLog(AppLogLevel.info, 'tag', 'later', AppLogSource.logger);
    await act(async () => undefined);
    // Checked after the microtask in which a section on screen would have asked; without that
    // wait, false would prove nothing.
    expect(logger.isRefreshPending).toBe(false);
    nextFrame();
    expect(count()).toBe('总计: 0 条日志');
  });

  it('pause, clear and auto-scroll act on the store', async () => {
    const { logger, nextFrame } = setup();
    await addLogs(logger, nextFrame, [[AppLogLevel.info, AppLogSource.logger, 'one']]);
    fireEvent.click(screen.getByTestId('log-console-pause'));
    expect(logger.paused).toBe(true);
    expect(screen.getByTestId('log-console-pause').textContent).toBe('继续');
    fireEvent.click(screen.getByTestId('log-console-clear'));
    // No frame is run between the click and this check, so clearing has to empty the drawn list at
    // once.
    expect(screen.getByTestId('log-console-list').textContent).toBe('暂无日志');
    // Pause and clear are reached with the panel closed; auto-scroll is clicked only once it is
    // open.
    openPanel();
    fireEvent.click(screen.getByTestId('log-console-autoscroll'));
    expect(logger.autoScroll).toBe(false);
  });

  it.each([
    ['with an error', new Error('boom'), ['详细', '复制', '错误详情']],
    ['without', undefined, ['详细', '复制']],
  ])('an entry %s opens to its buttons', async (_name, error, buttons) => {
    const { logger, nextFrame } = setup();
    logger.addLog(AppLogLevel.error, 'tag', 'msg', AppLogSource.exception, error);
    await act(async () => undefined);
    nextFrame();
    const card = screen.getByTestId('log-card');
    expect(card.querySelectorAll('.lc-card-button')).toHaveLength(0);
    fireEvent.click(card.querySelector('.lc-card-tap')!);
    expect([...card.querySelectorAll('.lc-card-button')].map((b) => b.textContent)).toEqual(buttons);
    // The first "Error: " is the card's label, the second belongs to the error's own text form. A
    // card without an error has no such element, and ?? turns the resulting undefined into null.
    expect(card.querySelector('.lc-card-error')?.textContent ?? null).toBe(error ? 'Error: Error: boom' : null);
  });

  it('a 1 MB entry: the card draws 500 characters, 详细 64 KB with the note, 复制 and 复制全部 take it whole', async () => {
    const { logger, nextFrame, written } = setup();
    const huge = 'y'.repeat(1024 * 1024);
    logger.addLog(AppLogLevel.warning, 'big', huge, AppLogSource.logger, new Error('bad'));
    await act(async () => undefined);
    nextFrame();
    const card = screen.getByTestId('log-card');
    expect(card.querySelector('.lc-message')?.textContent).toHaveLength(ROW_MESSAGE_CHARS);
    fireEvent.click(card.querySelector('.lc-card-tap')!);

    await act(async () => fireEvent.click(within(card).getByText('复制')));
    // The line breaks on both sides show that the message was neither cut nor given a note before
    // the error line.
    expect(written.at(-1)).toContain(`\n${huge}\nError: Error: bad\n`);
    expect(overlayStore.text).toBe('日志已复制');

    fireEvent.click(within(card).getByText('详细'));
    const detail = screen.getByTestId('log-detail');
    expect(within(detail).getByText('WARN')).toBeTruthy();
    const shown = within(detail).getByTestId('log-detail-message').textContent ?? '';
    // 'y' is one byte and one UTF-16 unit, so the limit gives 65,536 characters in either measure;
    // the note and one more character make up the rest.
    expect(shown.length).toBe(64 * 1024 + DETAIL_CUT_NOTE.length + 1);
    // Queries stay inside the dialog, because the card behind it is still in the document with
    // buttons of its own.
    await act(async () => fireEvent.click(within(detail).getByText('复制全部')));
    expect(written.at(-1)).toContain(huge);
    expect(overlayStore.text).toBe('完整日志已复制');
    await act(async () => fireEvent.click(within(detail).getByText('复制消息')));
    // An exact match: this button copies the bare message, while the full copy above wraps it in
    // the entry's other lines.
    expect(written.at(-1)).toBe(huge);
    expect(overlayStore.text).toBe('消息内容已复制');

    await act(async () => fireEvent.click(within(card).getByText('错误详情')));
    const errorDetail = screen.getByTestId('log-error-detail');
    expect(errorDetail.textContent).toContain(DETAIL_CUT_NOTE);
    await act(async () => fireEvent.click(within(errorDetail).getByText('复制')));
    // The dialog draws a cut text, but the copy formats the entry again and so carries the whole
    // message.
    expect(written.at(-1)).toContain(huge);
    expect(overlayStore.text).toBe('错误详情已复制');
  });

  it('统计 shows the counts taken at the tap; 复制 copies them as JSON', async () => {
    const { logger, nextFrame, written } = setup();
    await addLogs(logger, nextFrame, [[AppLogLevel.info, AppLogSource.logger, 'one']]);
    openPanel();
    fireEvent.click(screen.getByTestId('log-console-stats'));
    const stats = screen.getByTestId('log-statistics');
    expect(within(stats).getByText('tag: 1')).toBeTruthy();
    // statisticsLines writes one line per level and one per source, and FRAMEWORK occurs in both
    // lists, hence two matches.
    expect(within(stats).getAllByText('FRAMEWORK: 0')).toHaveLength(2);
    await act(async () => fireEvent.click(within(stats).getByText('复制')));
    // toMatchObject leaves room for the other fields of the statistics, such as the shown count
    // and the level counts.
    expect(JSON.parse(written[0])).toMatchObject({ totalLogs: 1, loggerStats: { tag: 1 } });
    expect(overlayStore.text).toBe('统计信息已复制');
  });
});
