// The splash route: fetches the configuration as soon as the global initialisation is done,
// prefetches a returning user's record, and hands a lotus tap to the user service's routing.
import { makeAutoObservable, runInAction } from 'mobx';
import { devConsole } from '@/app/core/console';
import { registry, RegistryError, type Service } from '@/app/core/registry';
import { mediaUrl } from '@/app/components/media_source';
import { haptics } from '@/app/platform/haptics_port';
import { dismissKeyboard } from '@/app/platform/keyboard_port';
import { AppConfigService } from '@/app/services/app_config_service';
import { globalServiceClasses, isGlobalServicesDone } from '@/app/services/init_global_services';
import { StorageService } from '@/app/services/storage_service';
import type { UserInfo } from '@/app/services/user_record';
import type { UserService } from '@/app/services/user_service';
import { dismissLoading, showLoading } from '@/app/utils/loading';
import { ENTRY_BG } from '@/app/components/splash_assets';

export const INIT_POLL_MS = 500;

/** Where the configuration request stands; a tap waits while it is loading. */
export type ConfigsState = 'idle' | 'loading' | 'loaded' | 'failed';

export interface SplashDeps {
  agreed: () => boolean;
  initDone: () => boolean;
  config: () => AppConfigService | undefined;
  user: () => UserService;
  heavyTick: () => void;
  hideKeyboard: () => void;
  preloadImage: (url: string) => Promise<void>;
  /** The busy overlay while a tap waits for the configuration. */
  busy: (on: boolean) => void;
}

function preload(url: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve();
    const image = new Image();
    // A picture that fails to load must not hold the page back.
    image.onload = image.onerror = () => resolve();
    image.src = url;
  });
}

const defaultDeps = (): SplashDeps => ({
  agreed: () => registry.maybeFind(StorageService)?.agreeDisclaimer ?? false,
  initDone: () => isGlobalServicesDone(),
  config: () => registry.maybeFind(AppConfigService),
  // The user service's code comes with the global initialisation; before it there is nothing to find.
  user: () => {
    const classes = globalServiceClasses();
    if (!classes) throw new RegistryError('UserService is not registered');
    return registry.find(classes.UserService);
  },
  heavyTick: () => haptics.heavyImpact(),
  hideKeyboard: () => void dismissKeyboard(),
  preloadImage: preload,
  busy: (on) => void (on ? showLoading({ noText: true }) : dismissLoading()),
});

export class SplashController implements Service {
  showIntro = true;
  prefetchedUserInfo: UserInfo | undefined = undefined;
  configsState: ConfigsState = 'idle';

  private readonly deps: SplashDeps;
  private tick: ReturnType<typeof setInterval> | undefined;
  private configsRequest: Promise<void> | undefined;
  private entering = false;
  private closed = false;

  constructor(deps: Partial<SplashDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<this, 'deps' | 'tick' | 'configsRequest' | 'entering' | 'closed'>(
      this,
      { deps: false, tick: false, configsRequest: false, entering: false, closed: false },
      { autoBind: true },
    );
  }

  async onInit(): Promise<void> {
    if (!this.deps.agreed()) return;
    this.deps.hideKeyboard();
    const url = mediaUrl(ENTRY_BG);
    if (url) await this.deps.preloadImage(url);
    runInAction(() => {
      this.showIntro = true;
    });
  }

  onReady(): void {
    if (!this.deps.agreed()) return;
    if (this.ready()) {
      this.loadConfigsIfAgreed();
      return;
    }
    // Right after the first consent the initialisation runs on the start-up gate's next tick.
    this.tick = setInterval(() => {
      if (!this.ready()) return;
      this.stopTick();
      this.loadConfigsIfAgreed();
    }, INIT_POLL_MS);
  }

  private ready(): boolean {
    return this.deps.initDone() && this.deps.config() !== undefined;
  }

  loadConfigsIfAgreed(): void {
    if (!this.ready() || this.closed) return;
    if (!this.deps.agreed()) {
      devConsole('跳过 getConfigs：未同意');
      return;
    }
    this.requestConfigs();
  }

  private requestConfigs(): Promise<void> {
    if (this.configsState === 'loading' && this.configsRequest) return this.configsRequest;
    const config = this.deps.config();
    if (!config) return Promise.resolve();
    this.configsState = 'loading';
    // A failed request returns normally (its toast already shown): only the completion callback
    // tells that the configuration really arrived.
    let answered = false;
    const request = config
      .fetchConfigs(() => {
        answered = true;
        this.onConfigsLoaded();
      })
      .then(
        () => this.setConfigsState(answered ? 'loaded' : 'failed'),
        // A later tap asks again.
        () => this.setConfigsState('failed'),
      );
    this.configsRequest = request;
    return request;
  }

  private setConfigsState(state: ConfigsState): void {
    this.configsState = state;
  }

  onConfigsLoaded(): void {
    const user = this.deps.user();
    if (!user.isLoggedIn) return;
    void user
      .getUserInfo({
        showLoading: false,
        onSuccess: (record) => {
          this.setPrefetched(record);
          void user.fetchGreeting();
        },
      })
      .then((record) => {
        if (record) this.setPrefetched(record);
      })
      .catch(() => undefined);
  }

  private setPrefetched(record: UserInfo): void {
    this.prefetchedUserInfo = record;
  }

  /** A tap on the lotus. */
  async onEnter(): Promise<void> {
    this.deps.heavyTick();
    if (this.entering || !this.ready()) return;
    this.entering = true;
    try {
      // A configuration still on its way is waited for, so the approval switch is the server's;
      // one that failed leaves the defaults in place and the user goes on.
      if (this.configsState === 'loading' || this.configsState === 'idle') {
        this.deps.busy(true);
        try {
          await this.requestConfigs();
        } finally {
          this.deps.busy(false);
        }
      }
      if (this.closed) return;
      await this.deps.user().checkUserAndRoute({ userData: this.prefetchedUserInfo });
    } finally {
      runInAction(() => {
        this.entering = false;
      });
    }
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  onClose(): void {
    this.closed = true;
    this.stopTick();
  }
}
