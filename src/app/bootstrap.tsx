// The ordered start-up: every step is awaited before the next, the whole of it under the guard.
import { StrictMode, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { debugPrint, print } from '@/app/core/console';
import { currentEnvironment, envFile, EnvFileLoadError, isTestEnvironment } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { preferencesKeyValue, type KeyValuePort } from '@/app/platform/key_value_port';
import { orientation } from '@/app/platform/orientation_port';
import { systemBars } from '@/app/platform/system_bars_port';
import { textScale } from '@/app/platform/text_scale_port';
import { waitForWindowSize } from '@/app/platform/window_size_port';
import type { ApiService } from '@/app/services/api_service';
import { LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { registerDebugServices } from './app_debug_services';
import { registerAppUiPort } from './app_ui_port';
import { RootView, StartupFailureView } from './root_view';
import { installStartupGuard, onUncaughtError } from './startup_guard';

/** The steps' dependencies; a test replaces them with fakes and records the order. */
export interface BootstrapSteps {
  initUi(): void | Promise<void>;
  openKeyValue(): Promise<KeyValuePort>;
  createStorage(box: KeyValuePort): StorageService;
  createLogger(): LoggerService;
  printEnvironmentBanner(): void;
  loadEnvFile(fileName: string): Promise<void>;
  registerDebugServices(): void | Promise<void>;
  createApiService(): ApiService | Promise<ApiService>;
  waitForWindowSize(): Promise<void>;
  setSystemBars(): Promise<void>;
  lockPortrait(): Promise<void>;
  fixTextScale(): Promise<void>;
  runRoot(logger: LoggerService): void;
}

function domReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

// The HTTP client exists only after consent: its code loads then, not with the first page.
const apiServiceClass = () => import('@/app/services/api_service').then((m) => m.ApiService);

/** Process-wide: the one React root of the page. */
export const appRootHolder: { root: Root | null } = { root: null };

function appRoot(logger?: LoggerService): Root {
  if (appRootHolder.root) return appRootHolder.root;
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const root = createRoot(
    element,
    logger
      ? {
          onUncaughtError: (error, info) => logger.reportFrameworkError(error, info, 'uncaught'),
          onCaughtError: (error, info) => logger.reportFrameworkError(error, info, 'caught'),
          onRecoverableError: (error, info) => logger.reportFrameworkError(error, info, 'recoverable'),
        }
      : {},
  );
  appRootHolder.root = root;
  return root;
}

export const defaultSteps: BootstrapSteps = {
  initUi: domReady,
  openKeyValue: async () => preferencesKeyValue,
  createStorage: (box) => new StorageService(box),
  createLogger: () => new LoggerService(),
  printEnvironmentBanner,
  loadEnvFile: (fileName) => envFile.load(fileName),
  registerDebugServices,
  createApiService: async () => new (await apiServiceClass())(),
  waitForWindowSize: () => waitForWindowSize(),
  setSystemBars: () => systemBars.setTransparentEdgeToEdge(),
  lockPortrait: async () => {
    try {
      await orientation.lockPortraitUp();
    } catch (error) {
      // Browsers refuse the lock outside full screen; the phone shell honours it.
      debugPrint(`竖屏锁定未生效: ${String(error)}`);
    }
  },
  fixTextScale: async () => {
    try {
      await textScale.fixAtOne();
    } catch (error) {
      debugPrint(`文字缩放固定失败: ${String(error)}`);
    }
  },
  // As a transition React draws the first tree in short slices, so no one task holds the whole first
  // render and the consent page still comes in its first frames.
  runRoot: (logger) =>
    startTransition(() =>
      appRoot(logger).render(
        <StrictMode>
          <RootView />
        </StrictMode>,
      ),
    ),
};

/** A damaged consent value counts as no consent: the consent dialog asks again. */
function consentStored(storage: StorageService): boolean {
  try {
    return storage.agreeDisclaimer;
  } catch {
    return false;
  }
}

/** "当前运行环境: ..." with the stored environment name (empty when none is stored). */
export function environmentBannerLine(): string {
  const env = currentEnvironment();
  let stored: string;
  try {
    stored = registry.maybeFind(StorageService)?.readString('env') ?? '';
  } catch {
    stored = '';
  }
  const release = import.meta.env.PROD;
  const debug = import.meta.env.DEV;
  return `当前运行环境: appFlavor：forProd ${env.label} ENV:PROD 本地存储的环境变量:${stored} kReleaseMode:${release} kDebugMode:${debug}`;
}

export function printEnvironmentBanner(): void {
  print(environmentBannerLine());
}

export async function bootstrap(overrides: Partial<BootstrapSteps> = {}): Promise<void> {
  const steps: BootstrapSteps = { ...defaultSteps, ...overrides };
  await steps.initUi();
  const box = await steps.openKeyValue();
  const storage = await registry.putAsync(StorageService, steps.createStorage(box));
  const logger = registry.put(LoggerService, steps.createLogger(), { permanent: true });
  steps.printEnvironmentBanner();
  await steps.loadEnvFile(currentEnvironment().envFile);
  if (consentStored(storage)) {
    // Awaited: the debug layer is a chunk of its own, registered before the HTTP service.
    if (isTestEnvironment()) await steps.registerDebugServices();
    registry.put(await apiServiceClass(), await steps.createApiService());
  }
  await steps.waitForWindowSize();
  logger.installHooks();
  try {
    await steps.setSystemBars();
  } catch (error) {
    debugPrint(`系统栏设置失败: ${String(error)}`);
  }
  await steps.lockPortrait();
  await steps.fixTextScale();
  registerAppUiPort();
  steps.runRoot(logger);
}

/** A short reason for the failure screen. */
export function startupFailureReason(error: unknown): string {
  if (error instanceof EnvFileLoadError) return `环境配置文件 ${error.fileName} 无法加载`;
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Shows the failure text instead of leaving a blank page. */
export function showStartupFailure(error: unknown): void {
  try {
    appRoot(registry.maybeFind(LoggerService)).render(<StartupFailureView reason={startupFailureReason(error)} />);
  } catch (renderError) {
    print(`启动失败: ${String(renderError)}`);
  }
}

/** Runs the start-up under the guard; returns when it has finished or failed. */
export async function main(overrides: Partial<BootstrapSteps> = {}, options: { showFailure?: (error: unknown) => void } = {}): Promise<void> {
  installStartupGuard();
  try {
    await bootstrap(overrides);
  } catch (error) {
    onUncaughtError(error);
    (options.showFailure ?? showStartupFailure)(error);
  }
}

