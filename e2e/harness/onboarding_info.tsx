// Boots the app's services and its real root view (navigator, dialogs, overlays), so an e2e test
// can sign a new user in against the development back end and walk the onboarding pages, and can
// push the pages no screen opens.
import { createRoot } from 'react-dom/client';
import { currentEnvironment } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { AuthApi } from '@/app/data/auth_api';
import { LoginType } from '@/app/data/login_type';
import { showGuideDialog } from '@/app/components/guide/guide_dialog';
import { RootView } from '@/app/root_view';
import { appNavigator, nav } from '@/app/routes/navigator';
import { ApiService } from '@/app/services/api_service';
import { AppConfigService } from '@/app/services/app_config_service';
import { initGlobalServices } from '@/app/services/init_global_services';
import { LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { loadBackendEnvFile } from './harness_boot';
import { UserService } from '@/app/services/user_service';

export interface OnboardingHarness {
  /** Signs a phone in with the code the back end sent, then routes by the user's state. */
  signIn(phone: string, code: string): Promise<boolean>;
  sendCode(phone: string): Promise<boolean>;
  route(): string | undefined;
  /** The arguments of the top page. */
  args(): unknown;
  push(name: string, args?: unknown): void;
  offAll(name: string, args?: unknown): void;
  showGuide(entries?: unknown[]): void;
  guideClosed(): number;
}

declare global {
  interface Window {
    onboarding?: OnboardingHarness;
  }
}

async function boot(): Promise<void> {
  const storage = await registry.putAsync(StorageService, new StorageService());
  await storage.write('agreeDisclaimer', true);
  await storage.saveEnvironmentName('DEV');
  await loadBackendEnvFile(currentEnvironment().envFile);
  registry.put(LoggerService, new LoggerService(), { permanent: true });
  registry.put(ApiService, new ApiService());
  await initGlobalServices();
  await registry.find(AppConfigService).fetchConfigs();

  const element = document.getElementById('root');
  if (!element) throw new Error('no #root');
  createRoot(element).render(<RootView />);

  const user = registry.find(UserService);
  let guideClosed = 0;
  window.onboarding = {
    async sendCode(phone) {
      let sent = false;
      await AuthApi.sendSmsCode({ phone }, () => (sent = true));
      return sent;
    },
    async signIn(phone, code) {
      let ok = false;
      await user.login(LoginType.phone, { phone, smsCode: code, onSuccess: () => (ok = true) });
      if (ok) await user.checkUserAndRoute({ useCached: true });
      return ok;
    },
    route: () => nav.currentName(),
    args: () => appNavigator.top?.args,
    push: (name, args) => void nav.push(name, args),
    offAll: (name, args) => nav.offAll(name, args),
    showGuide: (entries) => void showGuideDialog({ entries, onClose: () => guideClosed++ }),
    guideClosed: () => guideClosed,
  };
  document.body.dataset.ready = '1';
}

boot().catch((error: unknown) => {
  const status = document.getElementById('status');
  if (status) status.textContent = `boot failed: ${String(error)}`;
  document.body.dataset.ready = 'failed';
});
