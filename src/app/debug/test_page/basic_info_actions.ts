// What the "基础信息" section changes: the environment, the reported build, first-launch flags and
// the whole store. A switch whose new file cannot be read changes nothing.
import { envFile, environmentFor, type EnvFileStore } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { showConfirmDialog } from '@/app/components/confirm_dialog';
import { StorageKeys, StorageService } from '@/app/services/storage_service';
import { UserService } from '@/app/services/user_service';
import { isBuildNameOverride, isBuildNumberOverride } from '@/app/utils/build_override';
import { showToast } from '@/app/utils/toast';

/**
 * Narrowed to the four calls used here, so a test can pass a small object instead of a whole
 * StorageService.
 */
type Store = Pick<StorageService, 'write' | 'remove' | 'erase' | 'saveEnvironmentName'>;

export interface BasicInfoDeps {
  storage: () => Store;
  logout: () => Promise<void>;
  env: Pick<EnvFileStore, 'read' | 'adopt'>;
  toast: (message: string) => void;
  confirm: (content: string) => Promise<boolean>;
  reload: () => void;
  later: (fn: () => void, ms: number) => void;
}

/**
 * Milliseconds between the success toast of eraseAllData and the page reload.
 */
export const ERASE_RELOAD_MS = 1500;

/**
 * An Error gives its message; any other thrown value is turned into text, so the toast has a
 * reason in both cases.
 */
const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const defaultDeps = (): BasicInfoDeps => ({
  storage: () => registry.find(StorageService),
  // Without a registered UserService there is nobody to sign out, and a resolved promise lets the
  // switch go on.
  logout: () => registry.maybeFind(UserService)?.logout({ toLogin: false }) ?? Promise.resolve(),
  env: envFile,
  toast: (m) => void showToast(m),
  // Turns the dialog's callback into a promise. Only an answer of exactly true confirms; any other
  // answer resolves to false, and the erase does not start.
  confirm: (content) => new Promise((resolve) => void showConfirmDialog((answer) => resolve(answer === true), content)),
  reload: () => window.location.reload(),
  later: (fn, ms) => void setTimeout(fn, ms),
});

export type BuildField = 'name' | 'number';

/**
 * Keeps a field's storage key, validity check and two messages together, so applyBuild and
 * resetBuild share one path for both fields.
 */
const BUILD_FIELDS = {
  name: { key: StorageKeys.appBuildName, valid: isBuildNameOverride, changed: '版本号已变更为：', reset: '版本号已重置,请重启应用' },
  number: { key: StorageKeys.appBuildNumber, valid: isBuildNumberOverride, changed: '编译号已变更为：', reset: '编译号已重置,请重启应用' },
} as const;

export class BasicInfoActions {
  private readonly deps: BasicInfoDeps;

  constructor(deps: Partial<BasicInfoDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Reads the new file first; only then stores the name, drops the session's keys, signs out and adopts the keys. */
  async switchEnvironment(name: string): Promise<boolean> {
    let values: Map<string, string>;
    try {
      // Both the name lookup and the read sit inside the try, and the values are only held for
      // now. A failure here leaves storage, session and active keys as they were.
      values = await this.deps.env.read(environmentFor(name).envFile);
    } catch (error) {
      this.deps.toast(`环境切换失败：${reasonOf(error)}`);
      return false;
    }
    const storage = this.deps.storage();
    // Started without waiting, and a rejection is swallowed: a failing store neither stops the
    // switch nor changes its result of true.
    void storage.saveEnvironmentName(name).catch(() => undefined);
    for (const key of [StorageKeys.token, StorageKeys.refreshToken, StorageKeys.stopGenerateMessageIdList, StorageKeys.messageListMap]) {
      void storage.remove(key).catch(() => undefined);
    }
    // Awaited so that adopt runs after the logout has settled; anything the logout reads from the
    // environment still comes from the old file. A failed logout does not hold up the switch.
    await this.deps.logout().catch(() => undefined);
    this.deps.env.adopt(values);
    return true;
  }

  /** Stores a typed override that can travel in a header; true when stored. */
  applyBuild(field: BuildField, input: string): boolean {
    // Empty input is a silent no-op; going back to the built-in value is the job of resetBuild.
    if (input === '') return false;
    const f = BUILD_FIELDS[field];
    if (!f.valid(input)) {
      this.deps.toast('格式不正确');
      return false;
    }
    void this.deps.storage().write(f.key, input).catch(() => undefined);
    this.deps.toast(`${f.changed}${input},请重启应用`);
    return true;
  }

  resetBuild(field: BuildField): void {
    const f = BUILD_FIELDS[field];
    // Writes null under the key instead of removing it.
    void this.deps.storage().write(f.key, null).catch(() => undefined);
    this.deps.toast(f.reset);
  }

  resetFirstLaunch(): void {
    const storage = this.deps.storage();
    for (const key of [StorageKeys.agreeDisclaimer, StorageKeys.splashGuide, StorageKeys.guideSwiper]) void storage.remove(key).catch(() => undefined);
    this.deps.toast('重置成功，请重启应用');
  }

  /** Asks, erases the store, then reloads so nothing held in memory writes back. */
  async eraseAllData(): Promise<void> {
    if (!(await this.deps.confirm('确定清除所有本地数据？'))) return;
    try {
      // Unlike the other writes here, this one is awaited, because the success toast and the
      // reload depend on its outcome. A failure shows the reason and leaves the page running.
      await this.deps.storage().erase();
    } catch (error) {
      this.deps.toast(`清除失败：${reasonOf(error)}`);
      return;
    }
    this.deps.toast('清除成功，请重启应用');
    // The function is passed on detached from deps, so a replaced reload must not rely on this.
    this.deps.later(this.deps.reload, ERASE_RELOAD_MS);
  }
}
