import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { registry } from '@/app/core/registry';
import { AppConfigService } from '@/app/services/app_config_service';
import { logoutQuestion, showConfirmDialog } from './confirm_dialog';

// A stand-in dialog layer: draws the one open dialog and lets the test close it as a barrier tap
// or the system back would (without a result).
const layer = vi.hoisted(() => ({
  closeCalls: 0,
  open: null as null | { render: (close: (r?: unknown) => void) => ReactNode; close: (r?: unknown) => void; options: unknown },
}));
// Vitest moves this call above the imports, which is why the layer object it uses has to come from
// vi.hoisted.
vi.mock('@/app/routes/dialog_host', () => ({
  showDialog: (renderDialog: (close: (r?: unknown) => void) => ReactNode, options: unknown) =>
    new Promise((resolve) => {
      let done = false;
      layer.open = {
        render: renderDialog,
        options,
        close: (r?: unknown) => {
          // Counted before the done check, so repeated calls show up even though only the first
          // one settles the promise.
          layer.closeCalls += 1;
          if (done) return;
          done = true;
          // Cleared before resolving, so code that waits for the answer already sees the dialog
          // gone.
          layer.open = null;
          resolve(r);
        },
      };
    }),
}));

/**
 * Reads a plain object, not React state, so closing does not redraw it. The buttons stay mounted,
 * which lets a test tap the same one twice.
 */
function Host() {
  return layer.open ? <>{layer.open.render(layer.open.close)}</> : null;
}

describe('showConfirmDialog', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    layer.open = null;
  });

  function open(content?: string) {
    const onResult = vi.fn();
    const done = showConfirmDialog(onResult, content);
    const view = render(<Host />);
    return { onResult, done, view };
  }

  it('opens with a barrier of black at 0.6 that closes it', () => {
    open();
    expect(layer.open?.options).toEqual({ barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.6)' });
  });

  it.each([
    { name: '确定 answers true', close: () => fireEvent.click(screen.getByText('确定')), answer: true },
    { name: '取消 answers false', close: () => fireEvent.click(screen.getByText('取消')), answer: false },
    { name: 'a barrier tap or back answers nothing', close: () => layer.open?.close(undefined), answer: undefined },
  ])('$name, exactly once, after the dialog is gone', async ({ close, answer }) => {
    const { onResult, done } = open('确认删除？');
    expect(screen.getByText('善缘小提示')).toBeTruthy();
    expect(screen.getByText('确认删除？')).toBeTruthy();
    let closedFirst = false;
    onResult.mockImplementation(() => {
      // Captured inside the callback, because checking after the await could not tell which came
      // first.
      closedFirst = layer.open === null;
    });
    await act(async () => {
      close();
      await done;
    });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(answer);
    expect(closedFirst).toBe(true);
  });

  it('two quick taps on 确定 answer once', async () => {
    const { onResult, done } = open();
    const confirm = screen.getByText('确定');
    // The counter is not reset between tests, so it starts from zero here.
    layer.closeCalls = 0;
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      await done;
    });
    // One call means that the second tap was stopped at the button and never reached the layer's
    // own guard.
    expect(layer.closeCalls).toBe(1);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('asks the logout question without a content text', () => {
    open();
    expect(screen.getByText(logoutQuestion())).toBeTruthy();
    expect(logoutQuestion('翎泉AI智体')).toBe('是否确认退出翎泉AI智体？');
  });

  it('names the configured app in the logout question', () => {
    // The name is looked up when the dialog renders, so the config has to be registered before
    // open.
    registry.put(AppConfigService, { appName: '测试应用' } as AppConfigService);
    open();
    expect(screen.getByText('是否确认退出测试应用？')).toBeTruthy();
  });
});
