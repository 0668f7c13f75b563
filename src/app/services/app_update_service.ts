// Self-update: asks the back end for a newer build, shows the update dialog, downloads the package
// in the background while the dialog shows the progress, and hands it to the installer.
//
// Reports of the download travel: download manager (its worker) → downloadCallback → the port
// named "downloader_send_port" → this service's receive port → onReport, on the page. Only the
// report handler changes the state.
import { makeAutoObservable, runInAction } from 'mobx';
import { debugPrint, devConsole } from '@/app/core/console';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import { EMPTY_VERSION_INFO, type AppVersionInfo } from '@/app/data/app_version_info';
import { VersionApi } from '@/app/data/version_api';
import { openAppSettings } from '@/app/platform/app_settings_port';
import { DownloadTaskStatus, STATUS_NAMES, statusOf, type DownloadTask, type TaskLookup } from '@/app/platform/app_update/download_types';
import { logDiscarded } from '@/app/platform/app_update/discard_log';
import { portRegistry, type PortRegistry } from '@/app/platform/app_update/port_registry';
import { hasStoredDownloads } from '@/app/platform/app_update/stored_downloads';
import type { UpdatePlatform } from '@/app/platform/app_update/update_platform';
import type { Release } from '@/app/platform/app_lifecycle_port';
import type { ApiEnvelope } from '@/app/services/api_types';
import { AppConfigService, type VersionCheckOptions } from '@/app/services/app_config_service';
import { StorageKeys, StorageService } from '@/app/services/storage_service';
import { UiPort } from '@/app/services/ui_port';
import { decideVersionCheck } from '@/app/services/version_check';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { httpsUrl } from '@/app/utils/url';
import { errorText } from '@/app/core/error_text';

/**
 * Drives the dialog's main button: startDownload begins a download only in prepareStatus, opens
 * the installer in installStatus, and does nothing while the status is examineStatus or
 * downloadStatus.
 */
export enum ProgressType {
  examineStatus = 0,
  prepareStatus = 1,
  downloadStatus = 2,
  installStatus = 3,
}

export const DOWNLOAD_PORT_NAME = 'downloader_send_port';
export const APK_FILE_NAME = 'velquist_ai.apk';
const DOWNLOAD_TIMEOUT_MS = 15_000;
/** How long after start the store left by an earlier run is swept (off the start-up path). */
export const LEFTOVER_SWEEP_DELAY_MS = 10_000;

/** Runs where the download manager reports: touches only the port registry and the port. */
export function downloadCallback(id: string, status: number, progress: number, ports: PortRegistry = portRegistry): void {
  devConsole(`下载回调：id:${id} status:${status} progress:${progress}`);
  // With no port registered under the name, for example after the dialog closed, the report is
  // dropped without an error.
  ports.lookupPortByName(DOWNLOAD_PORT_NAME)?.postMessage([id, status, progress]);
}

export interface AppUpdateDeps {
  platform: () => UpdatePlatform | Promise<UpdatePlatform>;
  storage: () => Pick<StorageService, 'read' | 'setCurrentDownloadTaskId' | 'remove'>;
  config: () => AppConfigService | undefined;
  ui: () => UiPort | undefined;
  checkVersion: typeof VersionApi.checkVersion;
  toast: (text: string) => void;
  openSettings: () => Promise<unknown>;
  /** Whether an earlier run left downloads stored (answered without loading the downloader). */
  storedDownloads: () => Promise<boolean>;
}

// Process-wide: the download manager is initialised once, whatever service asks.
const initialisedManagers = new WeakSet<object>();

/** What a download of this record fetches, kept with its task. */
export function packageTag(info: AppVersionInfo): string {
  return JSON.stringify({ version: info.version, versionCode: info.versionCode, sha256: info.sha256 ?? null });
}

/** Why a kept task is not the package offered now (undefined when it is: same address, version and build, and hash where the record has one). */
export function notOffered(task: Pick<DownloadTask, 'url' | 'tag'>, info: AppVersionInfo): string | undefined {
  const offered = httpsUrl(info.downloadUrl);
  if (!offered || httpsUrl(task.url) !== offered) return `下载地址不是当前版本的: ${task.url}`;
  let kept: Record<string, unknown> = {};
  try {
    const value: unknown = JSON.parse(task.tag ?? 'null');
    if (value && typeof value === 'object') kept = value as Record<string, unknown>;
  } catch {
    // An unreadable tag matches nothing.
  }
  if (kept.version !== info.version || kept.versionCode !== info.versionCode) {
    return `版本不是当前提供的: ${String(kept.version ?? '?')}（${String(kept.versionCode ?? '?')}）`;
  }
  if (info.sha256 && kept.sha256 !== info.sha256) return '安装包哈希不是当前版本的';
  return undefined;
}

/**
 * Port data arrives untyped, so the shape is checked before it is destructured: ['t1', 2, 40]
 * passes, while ['t1', 2] or a NaN progress is refused.
 */
function isReport(value: unknown): value is [string, number, number] {
  return Array.isArray(value) && value.length === 3 && typeof value[0] === 'string' && Number.isFinite(value[1]) && Number.isFinite(value[2]);
}

export class AppUpdateService implements Service {
  readonly moduleName = 'App更新服务';

  status: ProgressType = ProgressType.examineStatus;
  /**
   * Percentage of the download; 100 also makes onReport ignore a later failed status.
   */
  progress = 0;
  versionInfo: AppVersionInfo = { ...EMPTY_VERSION_INFO };
  readonly fileName = APK_FILE_NAME;
  /**
   * Stays undefined until prepareDownload has found the directory. Without it startDownload resets
   * with a message and downloadedFileStep does nothing.
   */
  externalDir: string | undefined = undefined;
  receivePort: MessagePort | undefined = undefined;
  lifecycleListener: Release | undefined = undefined;

  private readonly deps: AppUpdateDeps;
  /** The platform once it is there, for the download port's synchronous steps. */
  private platformCache?: UpdatePlatform;
  private platformLoad?: Promise<UpdatePlatform>;
  private sendPort?: MessagePort;
  private callbackRelease?: Release;
  private sweepTimer?: ReturnType<typeof setTimeout>;
  private dialogOpen = false;
  /** The restore of the dialog now open: the main button and the closing wait for it. */
  private preparing?: Promise<void>;
  /** The last dialog's listeners being released: the next opening waits for it. */
  private released: Promise<void> = Promise.resolve();
  /** Tasks whose installer already started (a running 100 and a complete of one task install once). */
  private readonly installed = new Set<string>();
  private readonly checkLog = { moduleName: 'APP配置service' };

  constructor(deps: Partial<AppUpdateDeps> = {}) {
    this.deps = {
      // The downloader, its task store and the installer come in a chunk of their own, on first use.
      platform: () =>
        (this.platformLoad ??= import('@/app/platform/app_update/update_platform').then(
          (module) => module.defaultUpdatePlatform(),
          (error: unknown) => {
            this.platformLoad = undefined;
            throw error;
          },
        )),
      storage: () => registry.find(StorageService),
      config: () => registry.maybeFind(AppConfigService),
      ui: () => registry.maybeFind(UiPort),
      checkVersion: (showLoading, text, onSuccess) => VersionApi.checkVersion(showLoading, text, onSuccess),
      toast: (text) => void showToast(text),
      openSettings: () => openAppSettings(),
      storedDownloads: () => hasStoredDownloads(),
      ...deps,
    };
    makeAutoObservable<this, 'deps' | 'platformCache' | 'platformLoad' | 'sendPort' | 'callbackRelease' | 'sweepTimer' | 'dialogOpen' | 'preparing' | 'released' | 'installed' | 'checkLog'>(
      this,
      {
        deps: false,
        platformCache: false,
        platformLoad: false,
        sendPort: false,
        callbackRelease: false,
        sweepTimer: false,
        dialogOpen: false,
        preparing: false,
        released: false,
        installed: false,
        checkLog: false,
        receivePort: false,
        lifecycleListener: false,
      },
      { autoBind: true },
    );
  }

  static get to(): AppUpdateService {
    return registry.find(AppUpdateService);
  }

  onInit(): void {
    const config = this.deps.config();
    // The config service calls the check through this hook, so it needs no import of the update
    // service.
    if (config) config.versionChecker = (options) => this.runVersionCheck(options);
  }

  /** Soon after start, bytes an earlier run left behind are swept (the download manager's start does it). */
  onReady(): void {
    this.sweepTimer = setTimeout(() => void this.sweepLeftovers(), LEFTOVER_SWEEP_DELAY_MS);
  }

  private async sweepLeftovers(): Promise<void> {
    this.sweepTimer = undefined;
    try {
      if (this.dialogOpen || !(await this.deps.storedDownloads())) return;
      await this.initialiseDownloads(await this.usePlatform());
    } catch (error) {
      this.log(`清理下载存储失败: ${String(error)}`, true);
    }
  }

  /** Once per process, whoever asks first. */
  private async initialiseDownloads(platform: UpdatePlatform): Promise<void> {
    if (initialisedManagers.has(platform.downloads)) return;
    initialisedManagers.add(platform.downloads);
    await platform.downloads.initialize({ debug: true, ignoreSsl: false });
  }

  onClose(): void {
    clearTimeout(this.sweepTimer);
    this.sweepTimer = undefined;
    this.releaseDownloadListeners();
    const config = this.deps.config();
    if (config?.versionChecker) config.versionChecker = undefined;
  }

  setVersionInfo(info: AppVersionInfo): void {
    this.versionInfo = info;
  }

  private async usePlatform(): Promise<UpdatePlatform> {
    const platform = await this.deps.platform();
    // Kept for registerDownloadPort and removePortName, which are synchronous and cannot wait for
    // the loader.
    this.platformCache = platform;
    return platform;
  }

  /** The stored task id, or why what is stored there is no id (a number, a map …). */
  private readTaskId(): { id?: string; problem?: string } {
    const value = this.deps.storage().read(StorageKeys.currentDownloadTaskId);
    if (value === undefined || value === null || value === '') return {};
    if (typeof value === 'string') return { id: value };
    return { problem: `任务id不是文本: ${JSON.stringify(value)}` };
  }

  private get storedTaskId(): string | undefined {
    return this.readTaskId().id;
  }

  private async storeTaskId(id: string | undefined): Promise<void> {
    const storage = this.deps.storage();
    if (id) await storage.setCurrentDownloadTaskId(id);
    else await storage.remove(StorageKeys.currentDownloadTaskId);
  }

  // ---- the check ---------------------------------------------------------------------------

  /** The check behind `AppConfigService.checkVersion` (a review build never gets here). */
  async runVersionCheck(options: VersionCheckOptions): Promise<void> {
    let answer: ApiEnvelope | undefined;
    let answered = false;
    try {
      await this.deps.checkVersion(options.showLoading, options.loadingText, (envelope) => {
        answered = true;
        answer = envelope;
      });
    } catch {
      // The HTTP service already showed the failure.
      return;
    }
    if (!answered) return;
    const outcome = decideVersionCheck(answer, options.showLoading, (line) => ModuleLogging.log(this.checkLog, line));
    if (outcome.kind === 'broken') {
      ModuleLogging.log(this.checkLog, `版本检查结果 转换失败：${outcome.error}`, true);
      if (outcome.toast) this.deps.toast(outcome.toast);
    } else if (outcome.kind === 'unusable') {
      // A package the app will not fetch is no update it can offer (a forced one would trap the user).
      ModuleLogging.log(this.checkLog, `版本检查结果 无法下载：${outcome.reason}`, true);
      if (outcome.toast) this.deps.toast(outcome.toast);
    } else if (outcome.kind === 'latest') {
      if (outcome.toast) this.deps.toast(outcome.toast);
    } else if (outcome.kind === 'update') {
      this.setVersionInfo(outcome.info);
      void this.showAppUpdateDialog();
    }
  }

  // ---- the dialog --------------------------------------------------------------------------

  /**
   * Shows the dialog (once at a time), with the download listeners around it. Opening and closing
   * are ordered: the listeners of one dialog are all registered before its closing releases them,
   * and released before the next dialog registers its own.
   */
  async showAppUpdateDialog(): Promise<void> {
    const ui = this.deps.ui();
    if (!ui || this.dialogOpen) return;
    this.dialogOpen = true;
    let prepared: Promise<void> = Promise.resolve();
    try {
      await this.released;
      prepared = this.preparing = this.prepareOrOffer();
      await ui.showAppUpdateDialog();
    } finally {
      // After whichever preparation ran last (a tap may have tried again).
      this.released = (this.preparing ?? prepared).then(() => this.releaseDownloadListeners());
      this.dialogOpen = false;
      await this.released;
    }
  }

  /** The preparation; when it fails, the main button still leads somewhere: a fresh download, or its failure message. */
  private prepareOrOffer(): Promise<void> {
    return this.prepareDownload().catch((error: unknown) => {
      this.log(`准备下载失败: ${String(error)}`, true);
      runInAction(() => {
        if (this.status === ProgressType.examineStatus) this.status = ProgressType.prepareStatus;
      });
    });
  }

  async prepareDownload(): Promise<void> {
    const platform = await this.usePlatform();
    const dir = await platform.files.externalDir().catch(() => undefined);
    runInAction(() => {
      this.externalDir = dir;
    });
    this.log(`外部存储路径: ${dir ?? 'null'}`);
    const channel = new MessageChannel();
    this.receivePort?.close();
    this.receivePort = channel.port1;
    this.sendPort = channel.port2;
    // A manager that cannot start now starts on its next use; the reports still need their port.
    await this.initialiseDownloads(platform).catch((error: unknown) => this.log(`下载管理器启动失败: ${String(error)}`, true));
    this.lifecycleListener ??= platform.onActiveChange((active) => {
      if (active) {
        this.log('App恢复');
        void this.resumeStep();
      } else {
        this.log('App暂停');
        void this.pauseStep();
      }
    });
    await this.restoreDownloadTask();
  }

  /**
   * Goes on with the stored task only when it verifies (its id text, its record and bytes whole,
   * an https address, the package offered now); anything else is discarded (the task, its bytes,
   * the stored id) and a fresh download offered.
   */
  async restoreDownloadTask(): Promise<void> {
    const { downloads } = await this.usePlatform();
    const { id, problem } = this.readTaskId();
    const lookup: TaskLookup = id
      ? await downloads.lookupTask(id).catch((error: unknown) => {
          // The manager found nothing it could tell about: the task is given up like a damaged one.
          const reason = `查询失败: ${String(error)}`;
          logDiscarded(id, reason);
          return { kind: 'damaged' as const, reason };
        })
      : { kind: 'missing' };
    const task = lookup.kind === 'found' ? lookup.task : undefined;
    const unusable = problem ?? (task ? this.whyNotKept(task) : undefined);
    if (!unusable && task && (task.status === DownloadTaskStatus.running || task.status === DownloadTaskStatus.enqueued)) {
      this.log(`下载任务状态：${STATUS_NAMES[task.status]}`);
      runInAction(() => {
        this.progress = task.progress;
        this.status = ProgressType.downloadStatus;
      });
    } else if (!unusable && task?.status === DownloadTaskStatus.complete && this.externalDir && (await this.packageExists())) {
      // The very package offered now need not be fetched again.
      this.log(`下载任务状态：${STATUS_NAMES[task.status]}`);
      runInAction(() => {
        this.progress = 100;
        this.status = ProgressType.installStatus;
      });
    } else {
      if (unusable) logDiscarded(id, unusable);
      else if (lookup.kind !== 'damaged') this.log('没有下载任务或任务已完成');
      runInAction(() => {
        this.progress = 0;
      });
      await this.storeTaskId(undefined);
      // A paused, failed or foreign task leaves no bytes behind.
      if (task) await downloads.remove(task.taskId).catch((error: unknown) => this.log(`删除下载任务失败: ${String(error)}`, true));
      await this.downloadedFileStep(false);
      // Whatever went wrong above, the dialog offers a fresh download.
      runInAction(() => {
        this.status = ProgressType.prepareStatus;
      });
    }
    this.log('注册下载任务');
    this.registerDownloadPort();
  }

  private whyNotKept(task: DownloadTask): string | undefined {
    if (!httpsUrl(task.url)) return `下载地址不是https: ${task.url}`;
    return notOffered(task, this.versionInfo);
  }

  private async packageExists(): Promise<boolean> {
    // An error while looking counts as a missing package, which leads to a new download and not to
    // installing something that may not be there.
    return (await this.usePlatform()).files.exists(this.packagePath()).catch(() => false);
  }

  private packagePath(): string {
    return `${this.externalDir ?? ''}/${this.fileName}`;
  }

  registerDownloadPort(): void {
    const platform = this.platformCache;
    this.removePortName();
    // The ports exist only once the download was prepared, which loaded the platform.
    if (!platform || !this.sendPort || !this.receivePort) return;
    const { ports, downloads } = platform;
    if (ports.registerPortWithName(this.sendPort, DOWNLOAD_PORT_NAME)) {
      this.log('端口注册成功');
    } else {
      this.log('端口注册失败，尝试移除旧映射后重新注册');
      this.removePortName();
      this.log(`重新注册端口结果: ${ports.registerPortWithName(this.sendPort, DOWNLOAD_PORT_NAME)}`);
    }
    this.callbackRelease?.();
    this.callbackRelease = downloads.registerCallback((id, status, progress) => downloadCallback(id, status, progress, ports), 10);
    this.receivePort.onmessage = (event: MessageEvent<unknown>) => void this.onReport(event.data);
  }

  /**
   * Errors are only logged, because releaseDownloadListeners must still close the ports and drop
   * the lifecycle listener afterwards.
   */
  private removePortName(): void {
    try {
      (this.platformCache?.ports ?? portRegistry).removePortNameMapping(DOWNLOAD_PORT_NAME);
      this.log('移除端口映射成功');
    } catch (error) {
      this.log(`移除端口映射失败（可能不存在）: ${String(error)}`);
    }
  }

  releaseDownloadListeners(): void {
    if (this.platformCache || this.receivePort) this.removePortName();
    this.receivePort?.close();
    this.sendPort?.close();
    this.receivePort = undefined;
    this.sendPort = undefined;
    this.lifecycleListener?.();
    this.lifecycleListener = undefined;
    this.callbackRelease?.();
    this.callbackRelease = undefined;
  }

  // ---- reports -----------------------------------------------------------------------------

  /** One report [task id, status code, progress] of the download manager. */
  async onReport(message: unknown): Promise<void> {
    if (!isReport(message)) {
      this.log(`下载回调格式错误: ${JSON.stringify(message)}`, true);
      return;
    }
    const [id, code, progress] = message;
    const status = statusOf(code);
    this.log(`下载回调：id:${id} status:${STATUS_NAMES[status]} progress:${progress}`);
    // A report of any other task (an earlier one, one just discarded) is not the download shown.
    if (id !== this.storedTaskId) return;
    if (status === DownloadTaskStatus.running) {
      runInAction(() => {
        this.status = ProgressType.downloadStatus;
        this.progress = progress;
      });
    }
    if (status === DownloadTaskStatus.canceled) await this.resetDownload(translate('app_update.downloadCanceled', '下载被中断'));
    if (status === DownloadTaskStatus.failed && this.progress !== 100) await this.failureStep();
    if (status === DownloadTaskStatus.complete) {
      this.log('下载完成，准备安装');
      await this.installOnce(id);
    }
    if (status === DownloadTaskStatus.running && String(progress) === '100') await this.installOnce(id);
  }

  private async installOnce(taskId: string): Promise<void> {
    if (this.installed.has(taskId)) return;
    // Recorded before the await, so when 't1' reports running 100 and then complete, the second
    // report returns even while the installer is still busy.
    this.installed.add(taskId);
    await this.downloadedFileStep(true);
  }

  private async failureStep(): Promise<void> {
    try {
      const kinds = await (await this.usePlatform()).connectivity();
      await this.resetDownload(
        kinds.includes('none')
          ? translate('app_update.downloadFailed', '下载失败，无网络连接')
          : translate('app_update.downloadFailedRetry', '下载失败，请稍后重试'),
      );
    } catch (error) {
      this.log(`检查网络状态失败: ${String(error)}`, true);
      await this.resetDownload(translate('app_update.downloadFailedRetry', '下载失败，请稍后重试'));
    }
  }

  /** Back to a fresh download; the task that was reset leaves no bytes behind. */
  async resetDownload(message: string): Promise<void> {
    const id = this.storedTaskId;
    this.status = ProgressType.prepareStatus;
    const cleared = this.storeTaskId(undefined);
    this.progress = 0;
    this.deps.toast(message);
    await cleared;
    if (id) await this.removeTask(id);
  }

  private async removeTask(id: string): Promise<void> {
    try {
      await (await this.usePlatform()).downloads.remove(id);
    } catch (error) {
      this.log(`删除下载任务失败: ${String(error)}`, true);
    }
  }

  /**
   * With install true the package is handed to the installer; with false a leftover package is
   * deleted, so the next download starts without it, and the button becomes ready.
   */
  private async downloadedFileStep(install: boolean): Promise<void> {
    if (!this.externalDir) return;
    const path = this.packagePath();
    if (install) {
      runInAction(() => {
        this.status = ProgressType.installStatus;
      });
      await this.installApk(path);
      return;
    }
    if (await this.packageExists()) await (await this.usePlatform()).files.remove(path).catch(() => undefined);
    runInAction(() => {
      this.status = ProgressType.prepareStatus;
    });
  }

  async installApk(path: string): Promise<void> {
    const permission = await (await this.usePlatform()).requestInstallPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') {
      const text =
        permission === 'permanentlyDenied'
          ? translate('app_update.requestPermission', '安装包权限已被永久拒绝，请在设置中允许访问安装包权限')
          : translate('app_update.requestPermission', '安装包权限已被拒绝，请在设置中允许访问安装包权限');
      if ((await this.deps.ui()?.confirm(text)) === true) await this.deps.openSettings();
      return;
    }
    this.logInstall(`安装包路径: ${path}`);
    const result = await (await this.usePlatform()).installer.install(path, { sha256: this.versionInfo.sha256 }).catch((error: unknown) => ({
      handedOver: false,
      broken: undefined as string | undefined,
      error: String(error),
    }));
    this.logInstall(`install Apk result :${result.handedOver}`);
    if (result.broken) {
      // A package the installer would refuse is removed and fetched again on the next tap.
      this.log(`安装包无效: ${result.broken}`, true);
      await (await this.usePlatform()).files.remove(path).catch(() => undefined);
      await this.resetDownload(translate('app_update.downloadFailedRetry', '下载失败，请稍后重试'));
      return;
    }
    if (!result.handedOver) {
      runInAction(() => {
        this.status = ProgressType.installStatus;
      });
    }
  }

  // ---- the dialog's main button ------------------------------------------------------------

  async startDownload(): Promise<void> {
    // What the button does depends on the restore of this dialog.
    await this.preparing;
    // The downloader could not be loaded when the dialog opened: this tap tries again.
    if (!this.platformCache) await (this.preparing = this.prepareOrOffer());
    const dir = this.externalDir;
    if (!dir) {
      await this.resetDownload(translate('app_update.downloadFailedRetry', '下载失败，请稍后重试'));
      return;
    }
    const url = httpsUrl(this.versionInfo.downloadUrl);
    if (!url) {
      this.deps.toast(translate('app_update.noDownloadUrl', '没有可下载的链接'));
      return;
    }
    const path = `${dir}/${this.fileName}`;
    if (this.status === ProgressType.installStatus) {
      await this.installApk(path);
      return;
    }
    if (this.status !== ProgressType.prepareStatus) return;
    this.status = ProgressType.downloadStatus;
    const stale = this.readTaskId();
    if (stale.id !== undefined || stale.problem !== undefined) {
      // An id left beside a dialog that offers a fresh download belongs to no download shown.
      logDiscarded(stale.id, stale.problem ?? '开始新下载时仍有旧任务');
      await this.storeTaskId(undefined);
      if (stale.id) await this.removeTask(stale.id);
    }
    await (await this.usePlatform()).files.createDir(dir).catch(() => undefined);
    const taskId = await this.enqueueApkDownload(dir, url);
    if (!taskId) {
      await this.resetDownload(translate('app_update.downloadFailedRetry', '下载失败，请稍后重试'));
      return;
    }
    this.log(`开始下载任务: ${url} 任务i：${taskId} 路径: ${path}`);
    await this.storeTaskId(taskId);
  }

  async enqueueApkDownload(dir: string, url: string): Promise<string | undefined> {
    try {
      return await (await this.usePlatform()).downloads.enqueue({
        url,
        savedDir: dir,
        fileName: APK_FILE_NAME,
        headers: '{}',
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        allowCellular: true,
        tag: packageTag(this.versionInfo),
      });
    } catch (error) {
      debugPrint(`Failed to enqueue. Reason: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Runs when the app leaves the foreground. The status stays downloadStatus, which is how
   * resumeStep recognises that there is something to continue.
   */
  private async pauseStep(): Promise<void> {
    const id = this.storedTaskId;
    if (!id) return;
    await (await this.usePlatform()).downloads.pause(id).catch((error: unknown) => debugPrint(`暂停下载失败: ${String(error)}`));
  }

  private async resumeStep(): Promise<void> {
    const id = this.storedTaskId;
    if (!id || this.status !== ProgressType.downloadStatus) return;
    let next: string | undefined;
    try {
      next = await (await this.usePlatform()).downloads.resume(id, { requiresStorageNotLow: true, timeoutMs: DOWNLOAD_TIMEOUT_MS });
    } catch (error) {
      debugPrint(`恢复下载失败: ${String(error)}`);
    }
    if (!next) {
      await this.resetDownload(translate('app_update.downloadFailedRetry', '下载失败，请稍后重试'));
      return;
    }
    await this.storeTaskId(next);
  }

  /** The installer hand-over also goes to the developer log, where support looks for it. */
  private logInstall(message: string): void {
    this.log(message);
    devConsole(message);
  }

  private log(message: string, isError = false): void {
    ModuleLogging.log(this, message, isError);
  }
}
