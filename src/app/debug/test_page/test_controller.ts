// The developer page's own values. Its start effects (device read, user refresh, wake lock) wait
// until the page is first on screen, so building the closed panel starts nothing; the wake lock
// goes again when the page leaves.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import { getDeviceId } from '@/app/services/api/device_id';
import { capacitorDeviceInfo, type DeviceInfoPort } from '@/app/platform/device_info_port';
import { wakeLock, type CountedWakeLock, type WakeLockHold } from '@/app/platform/wake_lock_port';
import { StorageService } from '@/app/services/storage_service';
import { UserService } from '@/app/services/user_service';
import { AccountActions } from './account_actions';
import { BasicInfoActions } from './basic_info_actions';
import { CallConfigActions } from './call_config_actions';
import { ChatMessageActions } from './chat_message_actions';
import { MediaActions } from './media_actions';
import { sampleBackgroundImages } from './media_samples';
import { collectDeviceInfo } from './device_info';
import { NetworkActions } from './network_actions';
import { OtherActions } from './other_actions';
import { SAMPLE_RTC_TOKEN } from './sample_rtc_token';
import { LogConsoleActions } from './log_console_actions';

export const ENV_NAMES = ['TEST', 'PROD', 'DEV'] as const;

/** The device text: still reading, failed, or the text. */
export type DeviceInfoState = { kind: 'pending' } | { kind: 'failed' } | { kind: 'ready'; text: string };

export interface TestControllerDeps {
  device: DeviceInfoPort;
  wakeLock: Pick<CountedWakeLock, 'acquire'>;
  agreed: () => boolean;
  user: () => Pick<UserService, 'isLoggedIn' | 'getUserInfo'> | undefined;
  deviceId: (agreed: boolean) => Promise<string>;
  basic: BasicInfoActions;
}

const defaultDeps = (): TestControllerDeps => ({
  device: capacitorDeviceInfo,
  wakeLock: wakeLock(),
  agreed: () => registry.maybeFind(StorageService)?.agreeDisclaimer ?? false,
  user: () => registry.maybeFind(UserService),
  deviceId: (agreed) => getDeviceId(agreed),
  basic: new BasicInfoActions(),
});

export class TestController {
  readonly envNames: readonly string[] = ENV_NAMES;
  deviceInfo: DeviceInfoState = { kind: 'pending' };
  buildNameInput = '';
  buildNumberInput = '';
  /** The device id once looked up ("" when it gave nothing). */
  deviceId: string | undefined = undefined;
  /** Bumped by update(): what the page reads once per build (environment, hints) is read again. */
  revision = 0;

  // Call configuration, media and chat-message tabs (the vibration preset lives in `media`).
  readonly backgroundImages: string[] = sampleBackgroundImages();
  readonly callConfig = new CallConfigActions();
  readonly media = new MediaActions();
  readonly chatMessages = new ChatMessageActions();

  // Network, account and other tabs: their actions (the registration form lives in `account`).
  readonly rtcTestToken: string = SAMPLE_RTC_TOKEN;
  readonly network = new NetworkActions();
  readonly account = new AccountActions();
  readonly other = new OtherActions();

  // 日志管理: the console's actions (its state lives in the log store)
  readonly logs = new LogConsoleActions();

  private readonly deps: TestControllerDeps;
  private started = false;
  /** The page's own claim on the screen staying on, while it is shown. */
  private awakeHold: WakeLockHold | undefined;

  constructor(deps: Partial<TestControllerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      deviceInfo: observable,
      deviceId: observable,
      revision: observable,
      buildNameInput: observable,
      buildNumberInput: observable,
      update: action,
      setBuildInput: action,
    });
  }

  get basic(): BasicInfoActions {
    return this.deps.basic;
  }

  /** Rebuilds the page's once-read values. */
  update(): void {
    this.revision++;
  }

  setBuildInput(field: 'name' | 'number', text: string): void {
    if (field === 'name') this.buildNameInput = text;
    else this.buildNumberInput = text;
  }

  async switchEnvironment(name: string): Promise<void> {
    if (await this.deps.basic.switchEnvironment(name)) this.update();
  }

  applyBuild(field: 'name' | 'number'): void {
    if (this.deps.basic.applyBuild(field, field === 'name' ? this.buildNameInput : this.buildNumberInput)) this.update();
  }

  /** The typed text stays in the field; the input is emptied, so "变更" does nothing until it is edited. */
  resetBuild(field: 'name' | 'number'): void {
    this.setBuildInput(field, '');
    this.deps.basic.resetBuild(field);
    this.update();
  }

  /** The page is on screen: the first time, read the device and refresh the user; keep the screen on. */
  onShown(): void {
    if (!this.started) {
      this.started = true;
      this.startReads();
    }
    if (!this.awakeHold) {
      this.awakeHold = this.deps.wakeLock.acquire();
      this.awakeHold.ready.catch((error: unknown) => debugPrint(`屏幕常亮失败: ${String(error)}`));
    }
  }

  /** The page left the screen: its hold goes; the screen stays on while another holder (the chat) holds it. */
  onHidden(): void {
    this.awakeHold?.release();
    this.awakeHold = undefined;
  }

  private startReads(): void {
    const agreed = this.deps.agreed();
    void this.deps.deviceId(agreed).then(
      (id) => runInAction(() => (this.deviceId = id)),
      () => runInAction(() => (this.deviceId = '')),
    );
    if (agreed) {
      collectDeviceInfo(this.deps.device, (text) => this.setDeviceInfo({ kind: 'ready', text })).catch((error: unknown) => {
        debugPrint(`设备信息获取失败: ${String(error)}`);
        this.setDeviceInfo({ kind: 'failed' });
      });
    }
    const user = this.deps.user();
    if (user?.isLoggedIn) void user.getUserInfo().catch(() => undefined);
  }

  private setDeviceInfo(state: DeviceInfoState): void {
    runInAction(() => (this.deviceInfo = state));
  }
}
