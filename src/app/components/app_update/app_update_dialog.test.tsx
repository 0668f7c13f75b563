/*
 * Checks the update dialog at two levels. The first group renders the component directly on a
 * service whose status and progress the test sets by hand, so each state can be inspected without
 * a download. The second group opens the dialog through the UI port into a real dialog host, with
 * the service taken from the registry, to check how it may be closed. Navigation is reset before
 * each test of that group and the dialog store cleared after it, because both outlive a single
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppUiPort } from '@/app/app_ui_port';
import { registry } from '@/app/core/registry';
import { dialogStore } from '@/app/routes/dialog_store';
import { DialogHost } from '@/app/routes/dialog_host';
import { AppUpdateService, ProgressType } from '@/app/services/app_update_service';
import { resetNavigation } from '@/test_support/navigation';
import { AppUpdateDialog, barValue } from './app_update_dialog';

/**
 * Builds a real service with stub dependencies and only the version info filled in. The status is
 * left alone, so each test sets the one it needs before rendering.
 */
function service(isForce: boolean, description = '修复若干问题') {
  const s = new AppUpdateService({ platform: () => ({}) as never, storage: () => ({}) as never, config: () => undefined, ui: () => undefined });
  s.setVersionInfo({ version: '2.0.0', versionCode: '200', isForce, description, downloadUrl: 'https://m/a.apk' });
  return s;
}

describe('AppUpdateDialog', () => {
  it.each([
    [false, '发现新版本', ['稍后提醒', '立即更新']],
    [true, '重要更新', ['立即更新']],
  ])('forced %s: "%s" with %o', (isForce, title, buttons) => {
    const s = service(isForce);
    s.status = ProgressType.prepareStatus;
    render(<AppUpdateDialog service={s} onLater={() => undefined} />);
    expect(screen.getByTestId('app-update-title').textContent).toBe(title);
    expect(screen.getByTestId('app-update-version').textContent).toBe('V2.0.0（200）');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('shows the progress instead of the buttons while downloading; 0 % still fills 5 %', () => {
    const s = service(false);
    s.status = ProgressType.downloadStatus;
    render(<AppUpdateDialog service={s} onLater={() => undefined} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('app-update-bar').style.width).toBe('5%');
    // The change is made on the service, not through props, so the new width proves that the
    // mounted dialog follows the observable. act flushes that redraw before the assertions.
    act(() => {
      s.progress = 37;
    });
    expect(screen.getByTestId('app-update-percent').textContent).toBe('37%');
    expect(screen.getByTestId('app-update-bar').style.width).toBe('37%');
    expect(barValue(100)).toBe(1);
  });

  it('without notes shows no heading; after a download the main button reads "立即安装"', () => {
    const s = service(false, '');
    s.status = ProgressType.installStatus;
    render(<AppUpdateDialog service={s} onLater={() => undefined} />);
    expect(screen.queryByText('更新内容：')).toBeNull();
    expect(screen.getByTestId('app-update-main').textContent).toBe('立即安装');
  });
});

describe('the shown dialog', () => {
  beforeEach(() => resetNavigation());
  afterEach(() => dialogStore.clear());

  it('neither back nor the barrier closes a forced update; "稍后提醒" closes an optional one', async () => {
    const forced = service(true);
    forced.status = ProgressType.prepareStatus;
    registry.put(AppUpdateService, forced);
    render(<DialogHost />);
    const closed = vi.fn();
    // The promise is not awaited here, because it settles only when the dialog closes; the spy
    // records that moment.
    void new AppUiPort().showAppUpdateDialog().then(closed);
    await screen.findByTestId('app-update-dialog');
    expect(dialogStore.handleBack()).toBe('refused');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
    // The dialog stays open while its version turns optional, which makes the later button appear
    // in place. Without this step there would be no such button to click.
    act(() => {
      forced.versionInfo = { ...forced.versionInfo, isForce: false };
    });
    fireEvent.click(screen.getByTestId('app-update-later'));
    // Closing finishes asynchronously, so the test polls until the promise has settled.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
  });
});
