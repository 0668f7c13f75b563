/*
 * Renders the debug layers with a real floating-button service, overlay service and logger, and
 * checks what the panel's barrier and the log-detail dialog show. DebugLayers is mounted directly,
 * so the consent and environment checks in DebugOverlay play no part. Each test changes a service
 * or clicks, then reads the result from the DOM or from service state. The clipboard is the one
 * port taken from the registry, put there by the tests that copy. The overlay, snackbar and
 * registry state is shared by the whole module and has to be emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { ClipboardPort } from '@/app/platform/clipboard_port';
import { LoggerService } from '@/app/services/logger_service';
import { AppLogLevel, AppLogSource } from '@/app/services/log_types';
import { SnackbarHost } from '@/app/components/snackbar_host';
import { OverlayHost } from '@/app/components/overlay_host';
import { overlayStore } from '@/app/utils/overlay_store';
import { snackbarStore } from '@/app/utils/snackbar_store';
import { DebugLayers } from './debug_overlay';
import { DebugOverlayService } from './debug_overlay_service';
import { FloatingDebugService } from './floating_debug_service';
import { DETAIL_CUT_NOTE } from './log_text_limits';

/**
 * Builds fresh services for each test. The storage stub reads undefined for every key, so no saved
 * setting reaches the service, and the page-opening and frame hooks do nothing.
 */
function setup() {
  const service = new FloatingDebugService({
    storage: { read: () => undefined, readBool: () => undefined, write: () => Promise.resolve() },
    window: { width: 390, height: 844 },
    isTestEnvironment: () => true,
    openTestPage: () => undefined,
    ensureTestControllers: () => undefined,
    afterNextFrame: () => undefined,
  });
  // The service is constructed by hand and not through the registry, so its init step is called
  // here, before the first render.
  service.onInit();
  const overlay = new DebugOverlayService();
  // The comma expression runs the callback at once and then returns an empty cancel function, so
  // the logger never waits for a frame.
  const logger = new LoggerService({ afterNextFrame: (cb) => (cb(), () => undefined) });
  render(
    <>
      <DebugLayers service={service} overlay={overlay} logger={logger} />
      <OverlayHost />
      <SnackbarHost />
    </>,
  );
  return { service, overlay, logger };
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean; the table below therefore holds
 * strings in its third column.
 */
const barrierShown = () => screen.getByTestId('debug-panel-barrier').getAttribute('data-visible');

beforeEach(() => vi.useFakeTimers());
// Unmounts first, so the store resets that follow have no mounted tree to redraw; real timers come
// back last.
afterEach(() => {
  cleanup();
  overlayStore.reset();
  snackbarStore.hide();
  registry.reset();
  vi.useRealTimers();
});

describe('debug layers', () => {
  // All four combinations of the two flags: the barrier needs both, while the handle follows
  // dismissible alone, even with the panel closed.
  it.each([
    [false, false, 'false'],
    [true, false, 'false'],
    [false, true, 'false'],
    [true, true, 'true'],
  ])('panel open %s, dismissible %s: barrier shown %s', (open, dismissible, shown) => {
    const { service } = setup();
    act(() => {
      service.setDismissible(dismissible);
      if (open) service.openPanel();
    });
    expect(barrierShown()).toBe(shown);
    expect(screen.queryByTestId('debug-panel-handle') !== null).toBe(dismissible);
  });

  it('a tap on the barrier closes the panel', () => {
    const { service } = setup();
    act(() => {
      service.setDismissible(true);
      service.openPanel();
    });
    fireEvent.click(screen.getByTestId('debug-panel-barrier'));
    expect(service.panelOpen).toBe(false);
  });

  it('a 1 MB message: the detail draws its first 64 KB and the note; 复制消息 copies it whole', async () => {
    const { overlay } = setup();
    const written: string[] = [];
    registry.put(ClipboardPort, { writeText: async (t: string) => void written.push(t) });
    const message = 'x'.repeat(1024 * 1024);
    act(() => overlay.showLogDetail({ message, tag: 't', level: AppLogLevel.warning, source: AppLogSource.logger, time: new Date(), seq: 1 }));
    const shown = screen.getByTestId('log-detail-message').textContent ?? '';
    // The message has 1,048,576 characters; 65,536 of them are drawn, plus the note and one more
    // character.
    expect(shown.length).toBe(64 * 1024 + DETAIL_CUT_NOTE.length + 1);
    expect(shown.endsWith(DETAIL_CUT_NOTE)).toBe(true);
    // The async act lets the clipboard promise settle, so the snackbar is in the DOM before it is
    // read.
    await act(async () => fireEvent.click(screen.getByText('复制消息')));
    expect(written).toEqual([message]);
    expect(screen.getByTestId('snackbar').textContent).toBe('消息已复制');
  });

  it('the detail header closes it with a 关闭 text button', () => {
    const { overlay } = setup();
    act(() => overlay.showLogDetail({ message: 'm', tag: 't', level: AppLogLevel.info, source: AppLogSource.logger, time: new Date(), seq: 1 }));
    // The shortcuts tab has a tile labelled 关闭 too, so the search stays inside the dialog's
    // header.
    const header = screen.getByTestId('log-detail').querySelector('.fdb-dialog-header') as HTMLElement;
    const close = within(header).getByRole('button', { name: '关闭' });
    expect(close.textContent).toBe('关闭');
    fireEvent.click(close);
    expect(overlay.logDetailEntry).toBeNull();
  });

  it('a refused clipboard: 复制失败, no confirmation, no snackbar', async () => {
    const { overlay } = setup();
    registry.put(ClipboardPort, { writeText: () => Promise.reject(new Error('denied')) });
    act(() => overlay.showLogDetail({ message: 'm', tag: 't', level: AppLogLevel.info, source: AppLogSource.logger, time: new Date(), seq: 1 }));
    await act(async () => fireEvent.click(screen.getByText('复制全部')));
    expect(screen.getByText('复制失败')).toBeTruthy();
    expect(screen.queryByText('内容已复制')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('an entry without error, stack or extra (or with an empty extra) shows only rows and message', () => {
    const { overlay } = setup();
    // An empty extra object must count as absent, without leaving a bare heading.
    act(() => overlay.showLogDetail({ message: 'm', tag: 't', level: AppLogLevel.info, source: AppLogSource.logger, time: new Date(), seq: 1, extra: {} }));
    for (const title of ['错误信息:', '堆栈跟踪:', '额外信息:']) expect(screen.queryByText(title)).toBeNull();
    act(() => overlay.hideLogDetail());
    expect(overlay.logDetailEntry).toBeNull();
  });
});
