// Boots just the services of sign-in (store, environment file, logger, HTTP service and the global
// initialisation) so an e2e test can drive the user service against the development back end.
import { currentEnvironment } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { AuthApi } from '@/app/data/auth_api';
import { LoginType } from '@/app/data/login_type';
import { UserApi } from '@/app/data/user_api';
import { nav } from '@/app/routes/navigator';
import { ApiService } from '@/app/services/api_service';
import { AppConfigService } from '@/app/services/app_config_service';
import { initGlobalServices, initGlobalServicesState } from '@/app/services/init_global_services';
import { LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { loadBackendEnvFile } from './harness_boot';
import { UserService } from '@/app/services/user_service';
import { overlayStore } from '@/app/utils/overlay_store';

/**
 * What a test can call through the page's window. Results cross from the page to the test process,
 * so they are plain data and not live services.
 */
export interface AuthHarness {
  /**
   * True when the success callback ran; false when the call ended without it.
   */
  sendCode(phone: string): Promise<boolean>;
  login(phone: string, smsCode: string): Promise<{ isLoggedIn: boolean; userInfo: Record<string, unknown> }>;
  getUserInfo(): Promise<Record<string, unknown> | null>;
  getQueueNumber(): Promise<unknown>;
  fetchConfigs(): Promise<{ isReviewVersion: boolean; isOpenAudit: boolean }>;
  /** Turns the call-greeting switch on and fetches the greeting; gives the greeting text. */
  fetchGreeting(): Promise<string>;
  /**
   * Gives a snapshot of sign-in, route, toast and initialisation at the moment of the call; later
   * changes need a new call.
   */
  state(): {
    isLoggedIn: boolean;
    userInfo: Record<string, unknown>;
    route: string | undefined;
    toast: string;
    init: { done: boolean; running: boolean };
  };
}

declare global {
  interface Window {
    /**
     * Optional because it is unset until boot has got through the services.
     */
    authHarness?: AuthHarness;
  }
}

/**
 * Starts the services in the order they depend on each other: the store first, then the
 * environment read from it, then logger and HTTP service, and the global initialisation last. The
 * harness is published after that, so its methods find the services registered.
 */
async function boot(): Promise<void> {
  const storage = await registry.putAsync(StorageService, new StorageService());
  await storage.write('agreeDisclaimer', true);
  // Saved before currentEnvironment is asked on the next line, so the matching environment file is
  // loaded.
  await storage.saveEnvironmentName('DEV');
  await loadBackendEnvFile(currentEnvironment().envFile);
  registry.put(LoggerService, new LoggerService(), { permanent: true });
  registry.put(ApiService, new ApiService());
  await initGlobalServices();

  const user = registry.find(UserService);
  const config = registry.find(AppConfigService);
  const toasts: string[] = [];
  let lastToast = '';
  setInterval(() => {
    if (overlayStore.kind === 'toast' && overlayStore.text !== lastToast) toasts.push(overlayStore.text);
    lastToast = overlayStore.kind === 'toast' ? overlayStore.text : '';
  }, 20);

  window.authHarness = {
    async sendCode(phone) {
      let sent = false;
      // The outcome arrives through the callback and not the return value, so a flag carries it
      // out; a callback that is not run leaves it false.
      await AuthApi.sendSmsCode({ phone }, () => {
        sent = true;
      });
      return sent;
    },
    async login(phone, smsCode) {
      await user.login(LoginType.phone, { phone, smsCode });
      // Spreading copies the top level of the user info, so the caller does not hold the service's
      // own object.
      return { isLoggedIn: user.isLoggedIn, userInfo: { ...user.userInfo } };
    },
    getUserInfo: () => user.getUserInfo(),
    async getQueueNumber() {
      // Stays null when the callback is not run, which a caller cannot tell from an envelope whose
      // data is null.
      let data: unknown = null;
      await UserApi.getQueueNumber(false, (envelope) => {
        data = envelope.data;
      });
      return data;
    },
    async fetchConfigs() {
      await config.fetchConfigs();
      return { isReviewVersion: config.isReviewVersion, isOpenAudit: config.isOpenAudit };
    },
    async fetchGreeting() {
      // The switch has to be on before the greeting is fetched; the text is then read from the
      // service.
      config.setCallGreeting(true);
      await user.fetchGreeting();
      return user.greeting;
    },
    state: () => ({
      isLoggedIn: user.isLoggedIn,
      userInfo: { ...user.userInfo },
      route: nav.currentName(),
      toast: overlayStore.kind === 'toast' ? overlayStore.text : '',
      init: { ...initGlobalServicesState },
    }),
  };
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
  // Set last, after window.authHarness, so a test that waits for this mark finds the harness
  // there.
  document.body.dataset.ready = '1';
}

// A failed boot puts its reason into the status element and leaves the ready mark unset, so the
// page itself tells why a waiting test gets no further.
boot().catch((error: unknown) => {
  const status = document.getElementById('status');
  if (status) status.textContent = `boot failed: ${String(error)}`;
});
