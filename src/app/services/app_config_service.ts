// Server-side switches of the app (from /auth/configs), the installed package's information and the
// in-memory tunables of the voice call.
import { makeAutoObservable, runInAction } from 'mobx';
import { currentEnvironment, envFile } from '@/app/core/environment';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import {
  DEFAULT_APP_NAME,
  DEFAULT_BUILD_NUMBER,
  DEFAULT_VERSION,
  InstalledPackage,
  packageInfoPort,
  type PackageInfo,
  type PackageInfoPort,
} from '@/app/platform/package_info_port';
import type { ApiEnvelope } from '@/app/services/api_types';
import { StorageService } from '@/app/services/storage_service';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';

export type ConfigMap = Record<string, unknown>;

export interface VersionCheckOptions {
  showLoading: boolean;
  loadingText: string;
}

/** Runs the update check; the update service plugs itself in here. */
export type VersionChecker = (options: VersionCheckOptions) => Promise<void>;

export interface AppConfigDeps {
  storage: () => StorageService;
  packageInfo: PackageInfoPort;
  /** Loads the environment file of the (new) current environment. */
  reloadEnvFile: () => Promise<void>;
  getConfigs: (onSuccess: (envelope: ApiEnvelope) => void) => Promise<void>;
}

const LOCATION_NAME = '澄观工坊';

function isMap(value: unknown): value is ConfigMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class AppConfigService implements Service {
  readonly moduleName = 'APP配置service';

  configs: ConfigMap = {};
  isReviewVersion = false;
  isOpenAudit = false;
  androidFilingNumber: string | undefined = undefined;
  locationInfoList: unknown[] = [];
  locationInfo: ConfigMap = {};
  guideLanguage: string | undefined = undefined;
  guideInfoList: unknown[] = [];
  packageInfo: PackageInfo | undefined = undefined;
  callGreeting = false;
  vadLevel = 6;
  asrMaxSilence = 0;
  /** Set by the update service once it exists; until then a check only logs. */
  versionChecker: VersionChecker | undefined = undefined;

  private readonly deps: AppConfigDeps;

  constructor(deps: Partial<AppConfigDeps> = {}) {
    this.deps = {
      storage: () => registry.find(StorageService),
      packageInfo: packageInfoPort,
      reloadEnvFile: () => envFile.load(currentEnvironment().envFile),
      // The consent dialog reads the app's name here before any request may be made: the HTTP
      // client's code loads with the first request, not with the first page.
      getConfigs: async (onSuccess) => (await import('@/app/data/auth_api')).AuthApi.getConfigs(onSuccess),
      ...deps,
    };
    makeAutoObservable<this, 'deps'>(this, { deps: false, versionChecker: false }, { autoBind: true });
  }

  async onInit(): Promise<void> {
    await this.loadPackageInfo();
  }

  get version(): string {
    return this.packageInfo?.version || DEFAULT_VERSION;
  }

  get buildNumber(): string {
    return this.packageInfo?.buildNumber || DEFAULT_BUILD_NUMBER;
  }

  get appName(): string {
    return this.packageInfo?.appName || DEFAULT_APP_NAME;
  }

  async loadPackageInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.deps.packageInfo.load();
    } catch (error) {
      // Without package information the defaults stand; the service still starts.
      this.log(`读取app版本信息失败: ${String(error)}`, true);
      return;
    }
    runInAction(() => {
      this.packageInfo = info;
    });
    // The request headers read the version and build from here, not from this service.
    registry.put(InstalledPackage, new InstalledPackage(info));
    this.log(`app版本信息：${JSON.stringify(info)}`);
  }

  setCallGreeting(on: boolean): void {
    this.callGreeting = on;
  }

  setVadLevel(level: number): void {
    this.vadLevel = level;
  }

  setAsrMaxSilence(ms: number): void {
    this.asrMaxSilence = ms;
  }

  /**
   * Fetches /auth/configs. A failed request shows its toast in the HTTP service and rejects here;
   * `onLoaded` runs once every field of the answer is in place.
   */
  async fetchConfigs(onLoaded?: () => void): Promise<void> {
    let handling: Promise<void> | undefined;
    await this.deps.getConfigs((envelope) => {
      handling = this.handleConfigs(envelope, onLoaded);
    });
    await handling;
  }

  private async handleConfigs(envelope: ApiEnvelope | undefined, onLoaded?: () => void): Promise<void> {
    const data = envelope?.data;
    if (!isMap(data)) {
      if (data !== undefined && data !== null) this.log(`配置数据格式错误: ${JSON.stringify(data)}`, true);
      return;
    }
    this.setConfigs(data);
    if ('is_review_version' in data) await this.applyReviewFlag(data.is_review_version);
    this.applySwitches(data);
    if (onLoaded) {
      try {
        onLoaded();
      } catch (error) {
        this.log(`配置回调异常: ${String(error)}`, true);
      }
    }
  }

  private setConfigs(data: ConfigMap): void {
    this.configs = data;
  }

  private async applyReviewFlag(value: unknown): Promise<void> {
    if (typeof value !== 'boolean') {
      // A wrongly typed flag keeps the earlier value instead of breaking the rest of the answer.
      this.log(`is_review_version 类型错误，已忽略: ${JSON.stringify(value)}`, true);
      return;
    }
    const envName = currentEnvironment().name;
    this.log(`是否为审核版本：${value} env:${envName}`);
    runInAction(() => {
      this.isReviewVersion = value;
    });
    if (!value && envName === 'PRE') {
      await this.deps.storage().saveEnvironmentName('PROD');
      await this.deps.reloadEnvFile();
      this.log('当前版本为非审核状态且为预发布环境----->>>>>>> 设置为正式环境');
    }
  }

  private applySwitches(data: ConfigMap): void {
    this.isOpenAudit = data.is_open_audit === 1;
    this.log(`是否开启申请页的审核机制：${this.isOpenAudit}`);

    const filing = data.android_filing_number;
    if (typeof filing === 'string' && filing !== '') {
      this.androidFilingNumber = filing;
      this.log(`安卓备案号：${filing}`);
    }

    const locations = data.location_info_list;
    if (Array.isArray(locations)) {
      this.locationInfoList = locations;
      for (const item of locations) {
        if (isMap(item) && item.name === LOCATION_NAME) this.locationInfo = { ...item };
      }
    } else if (locations !== undefined && locations !== null) {
      this.log(`location_info_list 不是列表，已忽略`, true);
    }

    if (typeof data.guide_language === 'string') this.guideLanguage = data.guide_language;

    const guides = data.guide_info_list;
    if (Array.isArray(guides)) this.guideInfoList = guides;
    else if (guides !== undefined && guides !== null) this.log(`guide_info_list 不是列表，已忽略`, true);
  }

  /** The version check entry point; a review build never asks the server. */
  async checkVersion(silent = true): Promise<void> {
    if (!this.isReviewVersion) {
      const options = { showLoading: !silent, loadingText: translate('version.checking', '检查中...') };
      if (this.versionChecker) await this.versionChecker(options);
      else this.log('版本检查：更新服务尚未就绪，跳过');
      return;
    }
    if (!silent) void showToast(translate('version.no_update', '当前已是最新版本'));
  }

  private log(message: string, isError = false): void {
    ModuleLogging.log(this, message, isError);
  }
}
