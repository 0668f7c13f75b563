/*
 * Drives AppUpdateService through fakes of the platform, the storage, the dialog and the toasts,
 * and checks what is left behind: status, progress, toast texts, stored task id and live
 * listeners. fakePlatform supplies the download, file, network and life-cycle side; build joins it
 * to a Map-backed store and hands back the service beside its fakes, so a test can both steer and
 * inspect. The download cases keep one order: setVersionInfo names the offered package,
 * prepareDownload restores or resets, startDownload enqueues, and reports then move the progress.
 * Cases that need the service build their own environment, so no task id or listener count carries
 * over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleLogging } from '@/app/core/module_logging';
import { versionInfoFromCheck } from '@/app/data/app_version_info';
import { DownloadTaskStatus, type DownloadManager, type DownloadTask, type TaskLookup } from '@/app/platform/app_update/download_types';
import { PortRegistry } from '@/app/platform/app_update/port_registry';
import type { UpdatePlatform } from '@/app/platform/app_update/update_platform';
import type { ApiEnvelope } from './api_types';
import { AppUpdateService, downloadCallback, DOWNLOAD_PORT_NAME, packageTag, ProgressType } from './app_update_service';
import type { StoredValue } from './storage_service';
import type { UiPort } from './ui_port';

const URL_OK = 'https://media.example/velquist_ai.apk';

/**
 * With no options the fake answers as a fresh device: no stored task, no package file, wifi, and
 * an enqueue that yields 'task-1'. Each option changes one of those answers.
 */
function fakePlatform(options: { task?: DownloadTask; fileExists?: boolean; enqueue?: () => Promise<string>; online?: boolean } = {}) {
  let callback: ((id: string, s: number, p: number) => void) | undefined;
  // Counts live registrations, not calls: registering adds one and the returned release takes one
  // off, so a leak shows as a number above 0 after closing.
  const listeners = { progress: 0, lifecycle: 0 };
  const downloads = {
    initialize: vi.fn(async () => undefined),
    registerCallback: vi.fn((cb: (id: string, s: number, p: number) => void) => {
      // Only the latest callback is kept, and a release lowers the count without clearing it.
      callback = cb;
      listeners.progress++;
      return () => void listeners.progress--;
    }),
    enqueue: vi.fn(options.enqueue ?? (async () => 'task-1')),
    pause: vi.fn(async () => undefined),
    resume: vi.fn(async (id: string) => id),
    lookupTask: vi.fn(async (): Promise<TaskLookup> => (options.task ? { kind: 'found', task: options.task } : { kind: 'missing' })),
    remove: vi.fn(async () => undefined),
  } satisfies DownloadManager;
  // The PortRegistry is new for each fake, so a port name registered in one test cannot be found
  // from another.
  const platform: UpdatePlatform = {
    downloads,
    ports: new PortRegistry(),
    installer: { install: vi.fn(async () => ({ handedOver: true })) },
    requestInstallPermission: vi.fn(async () => 'granted' as const),
    files: {
      // Joined with the file name this gives '/ext/velquist_ai.apk', the path the install and
      // delete expectations below name.
      externalDir: async () => '/ext',
      createDir: vi.fn(async () => undefined),
      exists: vi.fn(async () => options.fileExists ?? false),
      remove: vi.fn(async () => undefined),
    },
    // Only an explicit false means offline; leaving `online` out gives ['wifi'].
    connectivity: async () => [options.online === false ? 'none' : 'wifi'],
    onActiveChange: vi.fn(() => {
      listeners.lifecycle++;
      return () => void listeners.lifecycle--;
    }),
  };
  // `report` looks the callback up when it is called, so it does nothing before a registration and
  // follows a later one.
  return { platform, downloads, listeners, report: (id: string, s: number, p: number) => callback?.(id, s, p) };
}

/**
 * `storedId` accepts any StoredValue, not just text, so that wrongly typed ids can be planted.
 * Without `answer` the check receives an envelope whose data is null.
 */
function build(options: Parameters<typeof fakePlatform>[0] & { storedId?: StoredValue; answer?: ApiEnvelope } = {}) {
  const fake = fakePlatform(options);
  const values = new Map<string, StoredValue>();
  // Seeded straight into the Map, which leaves the setter's spy to record nothing but the
  // service's own writes.
  if (options.storedId !== undefined) values.set('currentDownloadTaskId', options.storedId);
  const storage = {
    read: (key: string) => values.get(key),
    setCurrentDownloadTaskId: vi.fn(async (v: string) => void values.set('currentDownloadTaskId', v)),
    remove: vi.fn(async (k: string) => void values.delete(k)),
  };
  const toasts: string[] = [];
  // The dialog promise resolves at once, as if the user closed it immediately. Tests that need it
  // to stay open replace this mock with a promise they settle themselves.
  const ui = { confirm: vi.fn(async () => undefined), showInfoSheet: vi.fn(), showAppUpdateDialog: vi.fn(async () => undefined) };
  // The answer is handed to the success callback before the returned promise resolves, the same
  // order in which a real wrapper reports its envelope and then finishes.
  const checkVersion = vi.fn(async (_l: boolean, _t: string, ok: (e: ApiEnvelope) => void) => ok(options.answer ?? { errcode: 0, data: null }));
  const service = new AppUpdateService({
    platform: () => fake.platform,
    storage: () => storage,
    config: () => undefined,
    // The cast hides that just three methods exist; a service change that calls another UiPort
    // method fails here with a TypeError until the fake gains it.
    ui: () => ui as unknown as UiPort,
    checkVersion,
    toast: (t) => void toasts.push(t),
    openSettings: vi.fn(async () => true),
  });
  return { service, ...fake, storage, values, toasts, ui, checkVersion };
}

/**
 * `extra` is spread last, so offer(1, { force_update: 1 }) turns the default 0 into 1. It replaces
 * whole top-level keys: passing latest_info would drop the default version, address and
 * description instead of merging with them.
 */
const offer = (update: unknown, extra: Record<string, unknown> = {}) => ({
  errcode: 0,
  data: { update, force_update: 0, latest_info: { version: '2.0.0', build_number: 200, install_url: URL_OK, update_desc: '修复问题' }, ...extra },
});

afterEach(() => vi.useRealTimers());

describe('version check', () => {
  // The number 1, the text '1' and true all count as an offer; 0, other text and a missing flag do
  // not. Each row runs twice, once visible and once silent.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['x', false],
    [undefined, false],
  ])('update %s offers the dialog: %s; a visible check without one says so', async (flag, offered) => {
    for (const visible of [true, false]) {
      const env = build({ answer: offer(flag) });
      await env.service.runVersionCheck({ showLoading: visible, loadingText: '检查中...' });
      expect(env.ui.showAppUpdateDialog).toHaveBeenCalledTimes(offered ? 1 : 0);
      // A toast needs both conditions: flag 0 with a visible check gives one, flag 0 with a silent
      // check gives none, and flag 1 gives none either way because the dialog speaks for itself.
      expect(env.toasts).toEqual(!offered && visible ? ['当前已是最新版本'] : []);
    }
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['x', false],
    [undefined, false],
  ])('force_update %s is forced: %s', (flag, forced) => {
    // An empty latest_info is enough here, since the missing fields take defaults and only the
    // flag is under test.
    expect(versionInfoFromCheck({ force_update: flag, latest_info: {} }).isForce).toBe(forced);
  });

  it('builds the record with its defaults', () => {
    // toMatchObject compares just the listed fields, so a field added to the record does not break
    // this. versionCode is expected as text, '1', and not as a number.
    expect(versionInfoFromCheck({ latest_info: { install_url: URL_OK, app_id: 'com.x' } })).toMatchObject({
      version: '1.0.0',
      versionCode: '1',
      downloadUrl: URL_OK,
      packageName: 'com.x',
      isForce: false,
    });
  });

  // A malformed answer must not pass for "already up to date": the visible check reports a
  // failure, the silent one stays quiet. This differs from an answer with no data at all, which
  // toasts nothing even when visible.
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

  it.each([
    ['a plain-http address', 'http://media.example/velquist_ai.apk'],
    ['no address', undefined],
    ['an address that is no URL', 'velquist_ai.apk'],
  ])('a forced update with %s is no update: the silent check opens nothing, the visible one says it failed', async (_name, url) => {
    const answer = offer(1, { force_update: 1 });
    // Copies latest_info so that only the address changes. The cast lets the row without an
    // address put undefined where the inferred type wants text.
    answer.data.latest_info = { ...answer.data.latest_info, install_url: url as string };
    const silent = build({ answer });
    const lines = vi.spyOn(ModuleLogging, 'log');
    await silent.service.runVersionCheck({ showLoading: false, loadingText: '' });
    expect(silent.ui.showAppUpdateDialog).not.toHaveBeenCalled();
    expect(silent.toasts).toEqual([]);
    // ModuleLogging.log takes the module first and the message second, hence the skipped first
    // element. Other lines may be logged as well; the one with this prefix must appear exactly
    // once, because a silent check leaves no other trace of the refusal.
    expect(lines.mock.calls.filter(([, line]) => String(line).startsWith('版本检查结果 无法下载：'))).toHaveLength(1);
    lines.mockRestore();
    const visible = build({ answer });
    await visible.service.runVersionCheck({ showLoading: true, loadingText: '检查中...' });
    expect(visible.ui.showAppUpdateDialog).not.toHaveBeenCalled();
    expect(visible.toasts).toEqual(['检查更新失败，请稍后重试']);
  });

  it('a forced update with an https address opens the forced dialog', async () => {
    const env = build({ answer: offer(1, { force_update: 1 }) });
    await env.service.runVersionCheck({ showLoading: false, loadingText: '' });
    expect(env.ui.showAppUpdateDialog).toHaveBeenCalledOnce();
    // The record has to be on the service as well as in the dialog call, because the later
    // download steps work from versionInfo.
    expect(env.service.versionInfo.isForce).toBe(true);
  });

  it('no data at all does nothing', async () => {
    const env = build({ answer: { errcode: 0 } });
    await env.service.runVersionCheck({ showLoading: true, loadingText: '' });
    expect(env.toasts).toEqual([]);
  });
});

describe('restore when the dialog opens', () => {
  // Built by the same conversion the check uses, so packageTag(V2) is the tag of the package on
  // offer. V3 keeps V2's address and changes only version and code, which proves that an equal
  // address alone does not make a kept task match.
  const V2 = versionInfoFromCheck(offer(1).data);
  const V3 = { ...V2, version: '3.0.0', versionCode: '300' };
  // By default the task fits V2 in both address and tag. `extra` comes last, so a row can spoil
  // one property at a time and show that this property alone decides.
  const task = (status: DownloadTaskStatus, progress: number, extra: Partial<DownloadTask> = {}): DownloadTask => ({
    taskId: 'task-1',
    status,
    progress,
    url: URL_OK,
    savedDir: '/ext',
    fileName: 'velquist_ai.apk',
    tag: packageTag(V2),
    ...extra,
  });
  const complete = (extra: Partial<DownloadTask> = {}) => task(DownloadTaskStatus.complete, 100, extra);

  // [name, stored task, package file there, offered, status, progress, id kept, task removed]
  it.each([
    ['running', task(DownloadTaskStatus.running, 40), true, V2, ProgressType.downloadStatus, 40, 'task-1', false],
    ['paused', task(DownloadTaskStatus.paused, 40), true, V2, ProgressType.prepareStatus, 0, undefined, true],
    ['failed', task(DownloadTaskStatus.failed, 40), true, V2, ProgressType.prepareStatus, 0, undefined, true],
    ['complete, the package offered now', complete(), true, V2, ProgressType.installStatus, 100, 'task-1', false],
    ['complete, file gone', complete(), false, V2, ProgressType.prepareStatus, 0, undefined, true],
    ['complete V2 kept, V3 offered', complete(), true, V3, ProgressType.prepareStatus, 0, undefined, true],
    ['complete, same version at another address', complete({ url: 'https://media.example/other.apk' }), true, V2, ProgressType.prepareStatus, 0, undefined, true],
    ['complete, the record names another hash', complete(), true, { ...V2, sha256: 'a'.repeat(64) }, ProgressType.prepareStatus, 0, undefined, true],
    ['complete without a tag (an older build kept it)', complete({ tag: undefined }), true, V2, ProgressType.prepareStatus, 0, undefined, true],
    ['running V2 while V3 is offered', task(DownloadTaskStatus.running, 40), true, V3, ProgressType.prepareStatus, 0, undefined, true],
    ['running from a stored http address', task(DownloadTaskStatus.running, 40, { url: 'http://media.example/velquist_ai.apk' }), true, V2, ProgressType.prepareStatus, 0, undefined, true],
    ['no task', undefined, false, V2, ProgressType.prepareStatus, 0, undefined, false],
  ])('%s', async (_name, stored, fileExists, offered, status, progress, kept, removed) => {
    // The id is stored even in the 'no task' row. There the lookup answers 'missing', so the id
    // must be cleared while the manager is asked to remove nothing.
    const env = build({ task: stored, storedId: 'task-1', fileExists });
    env.service.setVersionInfo(offered);
    await env.service.prepareDownload();
    // Running at 40 with matching address and tag keeps status, progress 40 and id. Paused at 40
    // falls back to prepareStatus with progress 0 and no id, so the next tap starts a new
    // download.
    expect([env.service.status, env.service.progress, env.values.get('currentDownloadTaskId')]).toEqual([status, progress, kept]);
    expect(env.downloads.remove).toHaveBeenCalledTimes(removed ? 1 : 0);
    // A leftover package file goes whenever the task is not kept.
    expect(env.platform.files.remove).toHaveBeenCalledTimes(kept === undefined && fileExists ? 1 : 0);
    // The port must exist after a reset too, otherwise a download started by the next tap would
    // have nowhere to report.
    expect(env.platform.ports.lookupPortByName(DOWNLOAD_PORT_NAME)).toBeDefined();
  });

  it.each([
    ['a number', 42],
    ['a map', { taskId: 'task-1' }],
    ['a list', ['task-1']],
  ])('a stored id that is %s is discarded without a lookup, and the tap downloads afresh', async (_name, storedId) => {
    // The fake holds a running task that would be kept if it were looked up, so ending in
    // prepareStatus shows that the id was rejected by its type.
    const env = build({ storedId, task: task(DownloadTaskStatus.running, 40) });
    env.service.setVersionInfo(V2);
    await env.service.prepareDownload();
    expect(env.downloads.lookupTask).not.toHaveBeenCalled();
    expect([env.service.status, env.values.has('currentDownloadTaskId')]).toEqual([ProgressType.prepareStatus, false]);
    await env.service.startDownload();
    expect(env.downloads.enqueue).toHaveBeenCalledOnce();
    expect(env.service.status).toBe(ProgressType.downloadStatus);
  });

  // Each row carries a function because the mock to spoil exists only once build has run. One row
  // answers 'damaged' and the other rejects; both must end like a missing task.
  it.each([
    ['found damaged', (env: ReturnType<typeof build>) => env.downloads.lookupTask.mockResolvedValueOnce({ kind: 'damaged', reason: '分块缺失' })],
    ['could not be asked', (env: ReturnType<typeof build>) => env.downloads.lookupTask.mockRejectedValueOnce(new Error('UnknownError'))],
  ])('a task the manager %s is given up; the tap downloads afresh', async (_name, damage) => {
    const env = build({ storedId: 'task-1' });
    damage(env);
    env.service.setVersionInfo(V2);
    await env.service.prepareDownload();
    expect([env.service.status, env.values.has('currentDownloadTaskId')]).toEqual([ProgressType.prepareStatus, false]);
    await env.service.startDownload();
    // The new task has to carry the tag, since a later restore compares it with the offered
    // package.
    expect(env.downloads.enqueue).toHaveBeenCalledWith(expect.objectContaining({ url: URL_OK, tag: packageTag(V2) }));
  });

  it('a restore that fails still leaves a button that leads somewhere', async () => {
    const env = build({ storedId: 'task-1', enqueue: async () => Promise.reject(new Error('no storage')) });
    // Fails just the first start of the manager, while enqueue fails whenever it is called. The
    // tap therefore gets past the restore error and meets a second one, which must again end in
    // prepareStatus.
    env.downloads.initialize.mockRejectedValueOnce(new Error('VersionError'));
    env.service.setVersionInfo(V2);
    await env.service.showAppUpdateDialog();
    expect(env.service.status).toBe(ProgressType.prepareStatus);
    await env.service.startDownload();
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
    expect(env.service.status).toBe(ProgressType.prepareStatus);
  });

  it('a download manager that could not start when the dialog opened starts on the tap, and its reports arrive', async () => {
    const env = build();
    // Only the first initialize rejects, so the tap has to initialize again and also register the
    // callback and port that the opening never reached.
    env.downloads.initialize.mockRejectedValueOnce(new Error('UnknownError'));
    env.service.setVersionInfo(V2);
    await env.service.prepareDownload();
    await env.service.startDownload();
    expect(env.service.status).toBe(ProgressType.downloadStatus);
    downloadCallback('task-1', DownloadTaskStatus.running, 30, env.platform.ports);
    // Delivery through the port gives the test no promise to await, so it polls for the progress
    // instead.
    await vi.waitUntil(() => env.service.progress === 30);
  });

  it('a downloader whose code could not be loaded when the dialog opened is loaded again by the tap', async () => {
    const fake = fakePlatform();
    let loads = 0;
    // Lends only its storage, dialog and toasts; the service under test is the one built below,
    // and its downloads and ports belong to `fake`.
    const env = build();
    const service = new AppUpdateService({
      // The first call rejects like a failed dynamic import and later calls succeed. A service
      // that remembered the first rejected promise would never recover on the tap.
      platform: async () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : fake.platform),
      storage: () => env.storage,
      config: () => undefined,
      ui: () => env.ui as unknown as UiPort,
      toast: (t) => void env.toasts.push(t),
    });
    service.setVersionInfo(V2);
    let close = () => undefined as void;
    // The executor stores the resolver in `close`, which keeps the dialog open until the test
    // calls it.
    env.ui.showAppUpdateDialog.mockImplementation(() => new Promise<undefined>((done) => (close = () => done(undefined))));
    const open = service.showAppUpdateDialog();
    await vi.waitUntil(() => service.status === ProgressType.prepareStatus);
    await service.startDownload();
    expect([service.status, env.toasts]).toEqual([ProgressType.downloadStatus, []]);
    expect(fake.downloads.enqueue).toHaveBeenCalledOnce();
    downloadCallback('task-1', DownloadTaskStatus.running, 20, fake.platform.ports);
    await vi.waitUntil(() => service.progress === 20);
    close();
    await open;
    // Closing must release what the tap registered, even though the opening itself had no platform
    // to register on.
    expect(fake.platform.ports.lookupPortByName(DOWNLOAD_PORT_NAME)).toBeUndefined();
  });

  it('closing the dialog releases the port and the life-cycle listener', async () => {
    const env = build();
    await env.service.prepareDownload();
    env.service.releaseDownloadListeners();
    expect(env.platform.ports.lookupPortByName(DOWNLOAD_PORT_NAME)).toBeUndefined();
    // Checked right after the call with no await between, so the release has to take effect
    // synchronously.
    expect(env.service.lifecycleListener).toBeUndefined();
  });
});

describe('opening and closing the dialog', () => {
  function registered(env: ReturnType<typeof build>) {
    // The spread copies the counts, giving a snapshot of this moment that later registrations do
    // not alter.
    return { port: env.platform.ports.lookupPortByName(DOWNLOAD_PORT_NAME) !== undefined, ...env.listeners };
  }

  it('open, then close at once: nothing stays registered', async () => {
    const env = build();
    // "稍后提醒" before the restore has even begun.
    env.ui.showAppUpdateDialog.mockImplementation(async () => undefined);
    await env.service.showAppUpdateDialog();
    expect(registered(env)).toEqual({ port: false, progress: 0, lifecycle: 0 });
  });

  it('opened three times: one of each listener while open, none after', async () => {
    const env = build();
    let close = () => undefined as void;
    env.ui.showAppUpdateDialog.mockImplementation(() => new Promise<undefined>((done) => (close = () => done(undefined))));
    // All rounds share one environment, so a listener that is not released adds up: without
    // releases the third round would count 3 instead of 1.
    for (let i = 0; i < 3; i++) {
      const open = env.service.showAppUpdateDialog();
      // Once the port can be found, the next line expects both listeners at once, so they have to
      // be in place by the time the port becomes visible.
      await vi.waitUntil(() => env.platform.ports.lookupPortByName(DOWNLOAD_PORT_NAME) !== undefined);
      expect(registered(env)).toEqual({ port: true, progress: 1, lifecycle: 1 });
      close();
      // Waiting for the opening to finish lets its release run before the next round begins.
      await open;
    }
    expect(registered(env)).toEqual({ port: false, progress: 0, lifecycle: 0 });
    // Listeners come and go with each opening, but the manager itself is started once for the life
    // of the service.
    expect(env.downloads.initialize).toHaveBeenCalledOnce();
  });

  it('a second opening while one is shown opens nothing', async () => {
    const env = build();
    let close = () => undefined as void;
    env.ui.showAppUpdateDialog.mockImplementation(() => new Promise<undefined>((done) => (close = () => done(undefined))));
    const first = env.service.showAppUpdateDialog();
    // Awaited while the first dialog is still pending. If this call opened a dialog too, it would
    // wait for a close that comes only afterwards and the test would time out.
    await env.service.showAppUpdateDialog();
    close();
    await first;
    expect(env.ui.showAppUpdateDialog).toHaveBeenCalledOnce();
  });
});

describe('reports', () => {
  // Brings the service to a running download. The fake's enqueue returns 'task-1', so reports must
  // carry that id to be taken as its own.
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
    // Sends 10, 20 and so on up to 100, so the end is announced twice: by running at 100 and by
    // the complete report that follows. The pair must lead to a single install.
    for (let p = 10; p <= 100; p += 10) await env.service.onReport(['task-1', DownloadTaskStatus.running, p]);
    await env.service.onReport(['task-1', DownloadTaskStatus.complete, 100]);
    expect(env.platform.installer.install).toHaveBeenCalledOnce();
    // The offered record has no hash, so sha256 is passed as undefined.
    expect(env.platform.installer.install).toHaveBeenCalledWith('/ext/velquist_ai.apk', { sha256: undefined });
    expect(env.service.status).toBe(ProgressType.installStatus);
    // A tap on "立即安装" always installs.
    await env.service.startDownload();
    expect(env.platform.installer.install).toHaveBeenCalledTimes(2);
  });

  it('travels from the download callback through the named port', async () => {
    const env = await downloading();
    downloadCallback('task-1', DownloadTaskStatus.running, 30, env.platform.ports);
    await vi.waitUntil(() => env.service.progress === 30);
  });

  // Connectivity changes the text of a failure only; a canceled download has one text. All three
  // give up the stored id.
  it.each([
    ['failed online', DownloadTaskStatus.failed, true, '下载失败，请稍后重试'],
    ['failed offline', DownloadTaskStatus.failed, false, '下载失败，无网络连接'],
    ['canceled', DownloadTaskStatus.canceled, true, '下载被中断'],
  ])('%s resets with "%s"', async (_name, status, online, text) => {
    const env = await downloading({ online });
    // Moves progress to 40 first, so that the expected 0 proves a reset and not an untouched start
    // value.
    await env.service.onReport(['task-1', DownloadTaskStatus.running, 40]);
    await env.service.onReport(['task-1', status, 40]);
    expect([env.service.status, env.service.progress, env.values.get('currentDownloadTaskId')]).toEqual([ProgressType.prepareStatus, 0, undefined]);
    expect(env.toasts).toEqual([text]);
  });

  it('ignores a failure after 100, reports of another task and malformed messages', async () => {
    const env = await downloading();
    // Reaching 100 settles the download, so the failure after it is dropped. The report of
    // 'old-task' would pull progress back to 70 if ids were not compared, and 'x' is no status.
    await env.service.onReport(['task-1', DownloadTaskStatus.running, 100]);
    await env.service.onReport(['task-1', DownloadTaskStatus.failed, 100]);
    await env.service.onReport(['old-task', DownloadTaskStatus.running, 70]);
    await env.service.onReport(['task-1', 'x', 1]);
    expect(env.toasts).toEqual([]);
    expect(env.service.progress).toBe(100);
  });

  it('a package the installer stand-in refuses is deleted and the download reset', async () => {
    const env = await downloading();
    // The refusal holds for one call. The broken file has to be deleted before a new download, and
    // the user sees the general failure text, not the installer's own reason.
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
    // Sets the record directly, so the button's own address test is reached without a version
    // check in front of it.
    env.service.setVersionInfo({ version: '2', versionCode: '2', isForce: false, downloadUrl: url });
    await env.service.prepareDownload();
    await env.service.startDownload();
    expect(env.toasts).toEqual(['没有可下载的链接']);
    expect(env.downloads.enqueue).not.toHaveBeenCalled();
  });

  it('an enqueue without a task id resets instead of leaving a dialog without buttons', async () => {
    const env = build({ enqueue: async () => Promise.reject(new Error('no storage')) });
    env.service.setVersionInfo(versionInfoFromCheck(offer(1).data));
    await env.service.prepareDownload();
    await env.service.startDownload();
    // Without this reset the status would stay at downloading with no task behind it, and no
    // report could ever move it on.
    expect(env.service.status).toBe(ProgressType.prepareStatus);
    expect(env.toasts).toEqual(['下载失败，请稍后重试']);
  });

  it('two presses start one download', async () => {
    const env = build();
    env.service.setVersionInfo(versionInfoFromCheck(offer(1).data));
    await env.service.prepareDownload();
    // Both presses begin before the first enqueue has settled, so the guard must be set before the
    // first await; waiting for the stored task id would let the second press through.
    await Promise.all([env.service.startDownload(), env.service.startDownload()]);
    expect(env.downloads.enqueue).toHaveBeenCalledOnce();
    expect(env.values.get('currentDownloadTaskId')).toBe('task-1');
  });
});
