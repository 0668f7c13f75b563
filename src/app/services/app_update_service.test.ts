/*
 * Drives AppUpdateService from the version check through the download to the installation, with
 * fakes for the platform, storage and dialogs. build wires one service to them and returns the
 * mocks, the stored values and the collected toasts for inspection. A download test sets the
 * version info, calls prepareDownload and then startDownload, and feeds in reports of the form
 * [task id, status, progress]. The stored task id links a download to a dialog opened later, so
 * many tests check it together with status and progress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { versionInfoFromCheck } from '@/app/data/app_version_info';
import { DownloadTaskStatus, type DownloadManager, type DownloadTask } from '@/app/platform/app_update/download_types';
import { PortRegistry } from '@/app/platform/app_update/port_registry';
import type { UpdatePlatform } from '@/app/platform/app_update/update_platform';
import type { ApiEnvelope } from './api_types';
import { AppUpdateService, downloadCallback, DOWNLOAD_PORT_NAME, ProgressType } from './app_update_service';
import type { UiPort } from './ui_port';

/**
 * Has to be https, since a plain-http address is refused as no link at all. Its last segment is
 * the file name expected in the install path.
 */
const URL_OK = 'https://media.example/velquist_ai.apk';

/**
 * With no options there is no earlier task, no file on disk, a working network, and an enqueue
 * that answers 'task-1'.
 */
function fakePlatform(options: { task?: DownloadTask; fileExists?: boolean; enqueue?: () => Promise<string>; online?: boolean } = {}) {
  let callback: ((id: string, s: number, p: number) => void) | undefined;
  // `satisfies` checks the shape but keeps the mock types, so tests can use these functions as
  // mocks directly.
  const downloads = {
    initialize: vi.fn(async () => undefined),
    registerCallback: vi.fn((cb: (id: string, s: number, p: number) => void) => {
      callback = cb;
    }),
    enqueue: vi.fn(options.enqueue ?? (async () => 'task-1')),
    pause: vi.fn(async () => undefined),
    resume: vi.fn(async (id: string) => id),
    findTask: vi.fn(async () => options.task),
  } satisfies DownloadManager;
  // The type annotation hides the mock types, which is why the test that changes the installer's
  // answer wraps it in vi.mocked.
  const platform: UpdatePlatform = {
    downloads,
    ports: new PortRegistry(),
    installer: { install: vi.fn(async () => ({ handedOver: true })) },
    requestInstallPermission: vi.fn(async () => 'granted' as const),
    files: {
      // Joined with the file name of URL_OK this gives '/ext/velquist_ai.apk', the path the
      // install and remove expectations use.
      externalDir: async () => '/ext',
      createDir: vi.fn(async () => undefined),
      exists: vi.fn(async () => options.fileExists ?? false),
      remove: vi.fn(async () => undefined),
    },
    // Decides which text a failed download shows: 'none' leads to the one about the missing
    // network.
    connectivity: async () => [options.online === false ? 'none' : 'wifi'],
    onActiveChange: vi.fn(() => () => undefined),
  };
  return { platform, downloads, report: (id: string, s: number, p: number) => callback?.(id, s, p) };
}

function build(options: Parameters<typeof fakePlatform>[0] & { storedId?: string; answer?: ApiEnvelope } = {}) {
  const fake = fakePlatform(options);
  const values = new Map<string, string>();
  if (options.storedId) values.set('currentDownloadTaskId', options.storedId);
  // The id is a getter over the map, so the service sees each change at once; a plain property
  // would keep the value from build time. remove takes the raw key, so an id counts as dropped
  // only if the service passes 'currentDownloadTaskId'.
  const storage = {
    get currentDownloadTaskId() {
      return values.get('currentDownloadTaskId');
    },
    setCurrentDownloadTaskId: vi.fn(async (v: string) => void values.set('currentDownloadTaskId', v)),
    remove: vi.fn(async (k: string) => void values.delete(k)),
  };
  const toasts: string[] = [];
  // The dialog promise resolves at once, so a version check that waits for it does not hang.
  const ui = { confirm: vi.fn(async () => undefined), showInfoSheet: vi.fn(), showAppUpdateDialog: vi.fn(async () => undefined) };
  // Ignores the loading arguments and answers through the success callback; without a given
  // answer, data is null.
  const checkVersion = vi.fn(async (_l: boolean, _t: string, ok: (e: ApiEnvelope) => void) => ok(options.answer ?? { errcode: 0, data: null }));
  const service = new AppUpdateService({
    platform: () => fake.platform,
    storage: () => storage,
    config: () => undefined,
    ui: () => ui as unknown as UiPort,
    checkVersion,
    // Collects the texts in order, so comparing the whole array also catches a toast too many.
    toast: (t) => void toasts.push(t),
    openSettings: vi.fn(async () => true),
  });
  return { service, ...fake, storage, values, toasts, ui, checkVersion };
}

/**
 * Only the update flag varies between calls. force_update stays 0 and the address valid, so a
 * dialog that does not open is due to the flag.
 */
const offer = (update: unknown, extra: Record<string, unknown> = {}) => ({
  errcode: 0,
  data: { update, force_update: 0, latest_info: { version: '2.0.0', build_number: 200, install_url: URL_OK, update_desc: '修复问题' }, ...extra },
});

afterEach(() => vi.useRealTimers());

describe('version check', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['x', false],
    [undefined, false],
  ])('update %s offers the dialog: %s; a visible check without one says so', async (flag, offered) => {
    // Each visibility gets its own service and mocks; a shared set would count two dialogs for an
    // offered update.
    for (const visible of [true, false]) {
      const env = build({ answer: offer(flag) });
      await env.service.runVersionCheck({ showLoading: visible, loadingText: '检查中...' });
      expect(env.ui.showAppUpdateDialog).toHaveBeenCalledTimes(offered ? 1 : 0);
      // The toast needs both conditions: no update and a visible check. With flag 0 a silent check
      // leaves the array empty.
      expect(env.toasts).toEqual(!offered && visible ? ['当前已是最新版本'] : []);
    }
  });

  // force_update is read like update: 1, '1' and true count as yes, other text and a missing value
  // as no.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['x', false],
    [undefined, false],
  ])('force_update %s is forced: %s', (flag, forced) => {
    expect(versionInfoFromCheck({ force_update: flag, latest_info: {} }).isForce).toBe(forced);
  });

  it('builds the record with its defaults', () => {
    // install_url becomes downloadUrl and app_id becomes packageName. The missing version and
    // build number fall back to '1.0.0' and '1', the latter as text.
    expect(versionInfoFromCheck({ latest_info: { install_url: URL_OK, app_id: 'com.x' } })).toMatchObject({
      version: '1.0.0',
      versionCode: '1',
      downloadUrl: URL_OK,
      packageName: 'com.x',
      isForce: false,
    });
  });

  // Two rows do announce an update but lack a usable latest_info. They count as a failed check,
  // not as being up to date.
  it.each([
    ['data as text', { errcode: 0, data: 'oops' }],
    ['latest_info as a list', { errcode: 0, data: { update: 1, latest_info: [] } }],
    ['latest_info missing', { errcode: 0, data: { update: '1' } }],
  ])('%s opens nothing; a visible check toasts the failure', async (_name, answer) => {
    const env = build({ answer });
    await env.service.runVersionCheck({ showLoading: true, loadingText: '检查中...' });
    expect(env.ui.showAppUpdateDialog).not.toHaveBeenCalled();
    expect(env.toasts).toEqual(['检查更新失败，请稍后重试']);
    const silent = build({ answer });
    await silent.service.runVersionCheck({ showLoading: false, loadingText: '' });
    expect(silent.toasts).toEqual([]);
  });

  // Missing data is told apart from malformed data: even a visible check shows no toast.
  it('no data at all does nothing', async () => {
    const env = build({ answer: { errcode: 0 } });
    await env.service.runVersionCheck({ showLoading: true, loadingText: '' });
    expect(env.toasts).toEqual([]);
  });
});

describe('restore when the dialog opens', () => {
  const task = (status: DownloadTaskStatus, progress: number): DownloadTask => ({ taskId: 'task-1', status, progress, url: URL_OK, savedDir: '/ext', fileName: 'velquist_ai.apk' });

  // The columns are the stored task, whether its file exists, the expected status, progress and
  // remaining id, and the number of files removed. A paused or failed task is dropped with its
  // partial file. A complete task whose file is gone loses only its id, as there is nothing to
  // delete.
  it.each([
    ['running', task(DownloadTaskStatus.running, 40), true, ProgressType.downloadStatus, 40, 'task-1', 0],
    ['paused', task(DownloadTaskStatus.paused, 40), true, ProgressType.prepareStatus, 0, undefined, 1],
    ['failed', task(DownloadTaskStatus.failed, 40), true, ProgressType.prepareStatus, 0, undefined, 1],
    ['complete, file verifies', task(DownloadTaskStatus.complete, 100), true, ProgressType.installStatus, 100, 'task-1', 0],
    ['complete, file gone', task(DownloadTaskStatus.complete, 100), false, ProgressType.prepareStatus, 0, undefined, 0],
    ['no task', undefined, false, ProgressType.prepareStatus, 0, undefined, 0],
  ])('%s', async (_name, stored, fileExists, status, progress, kept, removed) => {
    // The id is stored in the last row too, which covers an id the download manager no longer
    // knows: it must be cleared.
    const env = build({ task: stored, storedId: 'task-1', fileExists });
    await env.service.prepareDownload();
    expect([env.service.status, env.service.progress, env.values.get('currentDownloadTaskId')]).toEqual([status, progress, kept]);
    expect(env.platform.files.remove).toHaveBeenCalledTimes(removed);
    // The port is expected even after a reset, because a download started from this dialog reports
    // through it.
    expect(env.platform.ports.lookupPortByName(DOWNLOAD_PORT_NAME)).toBeDefined();
  });

  // releaseDownloadListeners undoes what prepareDownload set up; a port left under the name would
  // still be found by the download callback.
  it('closing the dialog releases the port and the life-cycle listener', async () => {
    const env = build();
    await env.service.prepareDownload();
    env.service.releaseDownloadListeners();
    expect(env.platform.ports.lookupPortByName(DOWNLOAD_PORT_NAME)).toBeUndefined();
    expect(env.service.lifecycleListener).toBeUndefined();
  });
});

describe('reports', () => {
  // The order matters: the version info supplies the address, prepareDownload restores the state
  // and opens the port, and startDownload enqueues 'task-1', the id the reports below must carry.
  async function downloading(options: Parameters<typeof build>[0] = {}) {
    const env = build(options);
    env.service.setVersionInfo(versionInfoFromCheck(offer(1).data));
    await env.service.prepareDownload();
    await env.service.startDownload();
    return env;
  }

  it('follows the steps and installs once for running 100 and complete', async () => {
    const env = await downloading();
    expect(env.service.status).toBe(ProgressType.downloadStatus);
    // The last round reports running at 100 and is followed by complete, so the end is announced
    // twice; the package must still be installed once.
    for (let p = 10; p <= 100; p += 10) await env.service.onReport(['task-1', DownloadTaskStatus.running, p]);
    await env.service.onReport(['task-1', DownloadTaskStatus.complete, 100]);
    expect(env.platform.installer.install).toHaveBeenCalledOnce();
    // sha256 is undefined because the offer carries no checksum.
    expect(env.platform.installer.install).toHaveBeenCalledWith('/ext/velquist_ai.apk', { sha256: undefined });
    expect(env.service.status).toBe(ProgressType.installStatus);
    // A tap on "立即安装" always installs.
    await env.service.startDownload();
    // The limit of one installation holds for reports only. In installStatus the button installs
    // again, taking the count from 1 to 2.
    expect(env.platform.installer.install).toHaveBeenCalledTimes(2);
  });

  it('travels from the download callback through the named port', async () => {
    const env = await downloading();
    downloadCallback('task-1', DownloadTaskStatus.running, 30, env.platform.ports);
    // The message may arrive after downloadCallback has returned, so the test polls; waitUntil
    // fails if 30 does not show up in time.
    await vi.waitUntil(() => env.service.progress === 30);
  });

  it.each([
    ['failed online', DownloadTaskStatus.failed, true, '下载失败，请稍后重试'],
    ['failed offline', DownloadTaskStatus.failed, false, '下载失败，无网络连接'],
    ['canceled', DownloadTaskStatus.canceled, true, '下载被中断'],
  ])('%s resets with "%s"', async (_name, status, online, text) => {
    const env = await downloading({ online });
    // Moves progress off 0 first, so that the 0 expected afterwards proves a reset.
    await env.service.onReport(['task-1', DownloadTaskStatus.running, 40]);
    await env.service.onReport(['task-1', status, 40]);
    expect([env.service.status, env.service.progress, env.values.get('currentDownloadTaskId')]).toEqual([ProgressType.prepareStatus, 0, undefined]);
    expect(env.toasts).toEqual([text]);
  });

  // Each later report would leave a trace if accepted: the failure a toast and a reset, the old
  // task a progress of 70. 'x' is not a status number, so that message is dropped.
  it('ignores a failure after 100, reports of another task and malformed messages', async () => {
    const env = await downloading();
    await env.service.onReport(['task-1', DownloadTaskStatus.running, 100]);
    await env.service.onReport(['task-1', DownloadTaskStatus.failed, 100]);
    await env.service.onReport(['old-task', DownloadTaskStatus.running, 70]);
    await env.service.onReport(['task-1', 'x', 1]);
    expect(env.toasts).toEqual([]);
    expect(env.service.progress).toBe(100);
  });

  it('a package the installer stand-in refuses is deleted and the download reset', async () => {
    const env = await downloading();
    // Applies to the next install call only. The user sees the general download failure text, not
    // the installer's own message in `broken`.
    vi.mocked(env.platform.installer.install).mockResolvedValueOnce({ handedOver: false, broken: '安装包校验失败' });
    await env.service.onReport(['task-1', DownloadTaskStatus.complete, 100]);
    expect(env.platform.files.remove).toHaveBeenCalledWith('/ext/velquist_ai.apk');
    expect(env.service.status).toBe(ProgressType.prepareStatus);
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
  });
});

describe('the main button', () => {
  it.each([
    ['no address', undefined],
    ['a plain-http address', 'http://media.example/a.apk'],
  ])('%s: "没有可下载的链接"', async (_name, url) => {
    const env = build();
    // Written by hand, since `offer` fills in a valid address.
    env.service.setVersionInfo({ version: '2', versionCode: '2', isForce: false, downloadUrl: url });
    await env.service.prepareDownload();
    await env.service.startDownload();
    expect(env.toasts).toEqual(['没有可下载的链接']);
    expect(env.downloads.enqueue).not.toHaveBeenCalled();
  });

  // startDownload has to absorb the rejection and return to prepareStatus, from which the user can
  // try again.
  it('an enqueue without a task id resets instead of leaving a dialog without buttons', async () => {
    const env = build({ enqueue: async () => Promise.reject(new Error('no storage')) });
    env.service.setVersionInfo(versionInfoFromCheck(offer(1).data));
    await env.service.prepareDownload();
    await env.service.startDownload();
    expect(env.service.status).toBe(ProgressType.prepareStatus);
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
  });

  it('two presses start one download', async () => {
    const env = build();
    env.service.setVersionInfo(versionInfoFromCheck(offer(1).data));
    await env.service.prepareDownload();
    // The second call begins while the first is still pending, so the service cannot rely on a
    // finished enqueue or a stored id to notice the first press.
    await Promise.all([env.service.startDownload(), env.service.startDownload()]);
    expect(env.downloads.enqueue).toHaveBeenCalledOnce();
    expect(env.values.get('currentDownloadTaskId')).toBe('task-1');
  });
});
