// The consent gate: the agreement dialog over the bare entry background, no barrier dismissal.
// Agreeing stores the flag, brings up the HTTP service and restarts at /splash; declining leaves.
import { makeAutoObservable } from 'mobx';
import { registerDebugServices } from '@/app/app_debug_services';
import { print } from '@/app/core/console';
import { isTestEnvironment } from '@/app/core/environment';
import { registry, type Service } from '@/app/core/registry';
import { showAgreementDialog } from '@/app/components/agreement/show_agreement_dialog';
import { appLifecycle } from '@/app/platform/app_lifecycle_port';
import { nav } from '@/app/routes/navigator';
import { StorageService, StorageKeys } from '@/app/services/storage_service';

export interface SplashAndroidDeps {
  storage: () => StorageService;
  /** The services that may exist only after consent. */
  registerConsentedServices: () => void | Promise<void>;
  offAll: (route: string) => void;
  exit: () => void;
  askConsent: (onClose: (result: boolean | undefined) => void) => void;
}

const defaultDeps = (): SplashAndroidDeps => ({
  storage: () => registry.find(StorageService),
  registerConsentedServices: async () => {
    // As at start-up: the debug layer (TEST only) before the HTTP service, whose code loads now.
    if (isTestEnvironment()) void registerDebugServices();
    const { ApiService } = await import('@/app/services/api_service');
    registry.putIfAbsent(ApiService, () => new ApiService());
  },
  offAll: (route) => nav.offAll(route),
  exit: () => appLifecycle.exitApp(),
  // The app's first screen: the dialog stands in its first paint instead of fading in from
  // transparent, so the screen's content (and the browser's largest-paint mark) come at once.
  askConsent: (onClose) => void showAgreementDialog(onClose, { barrierDismissible: false, transitionMs: 0 }),
});

export class SplashAndroidController implements Service {
  private readonly deps: SplashAndroidDeps;
  private answered = false;

  constructor(deps: Partial<SplashAndroidDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<this, 'deps' | 'answered'>(this, { deps: false, answered: false }, { autoBind: true });
  }

  onReady(): void {
    this.deps.askConsent(this.onConsentResult);
  }

  async onConsentResult(result: boolean | undefined): Promise<void> {
    if (result === undefined || this.answered) return;
    this.answered = true;
    if (!result) {
      this.deps.exit();
      return;
    }
    try {
      await this.deps.storage().write(StorageKeys.agreeDisclaimer, true);
      await this.deps.registerConsentedServices();
    } catch (error) {
      // Without the stored flag the gate must come back; ask again rather than go on half-consented.
      print(`保存同意状态失败: ${String(error)}`);
      this.answered = false;
      this.deps.askConsent(this.onConsentResult);
      return;
    }
    this.deps.offAll('/splash');
  }
}
