import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { EnvFileLoadError } from '@/app/core/environment';
import { setDebugPrint } from '@/app/core/console';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { ApiService } from '@/app/services/api_service';
import { AppLogLevel, LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { bootstrap, environmentBannerLine, main, startupFailureReason, type BootstrapSteps } from './bootstrap';
import { installStartupGuard } from './startup_guard';
import { resetEnvFile } from '@/test_support/env_file_reset';

/**
 * Values go in as JSON text, the form the storage is expected to read back: the string TEST is
 * held with its quotes and true as the bare word. A raw string put here would not be equivalent.
 */
function box(values: Record<string, unknown>): MemoryKeyValue {
  const memory = new MemoryKeyValue();
  for (const [k, v] of Object.entries(values)) memory.data.set(k, JSON.stringify(v));
  return memory;
}

/** Every step recorded by name, with what the registry holds at that moment. */
function fakeSteps(stored: Record<string, unknown>, over: Partial<BootstrapSteps> = {}) {
  // The fakes close over this array, so it fills while bootstrap runs and is read afterwards. An
  // override replaces its fake entirely, recording included: a step passed in through over leaves
  // no entry unless it pushes one itself.
  const order: string[] = [];
  const memory = box(stored);
  const steps: BootstrapSteps = {
    initUi: () => void order.push('initUi'),
    openKeyValue: async () => (order.push('openKeyValue'), memory),
    createStorage: (b) => (order.push('createStorage'), new StorageService(b)),
    // The label is built before bootstrap registers the logger, so storage=true proves that
    // storage was put first. The frame hook ignores its argument and returns a do-nothing
    // function, so no work is deferred to a frame.
    createLogger: () => (order.push(`createLogger storage=${registry.isRegistered(StorageService)}`), new LoggerService({ afterNextFrame: () => () => undefined })),
    printEnvironmentBanner: () => void order.push(`banner logger=${registry.isRegistered(LoggerService)}`),
    loadEnvFile: async (name) => void order.push(`loadEnvFile ${name}`),
    // Expected to record api=false: bootstrap awaits the debug layer before it creates and
    // registers the HTTP service.
    registerDebugServices: () => void order.push(`registerDebugServices api=${registry.isRegistered(ApiService)}`),
    createApiService: () => (order.push('createApiService'), new ApiService()),
    waitForWindowSize: async () => void order.push('waitForWindowSize'),
    setSystemBars: async () => void order.push('setSystemBars'),
    lockPortrait: async () => void order.push('lockPortrait'),
    fixTextScale: async () => void order.push('fixTextScale'),
    // Compares identity, so hooks=true means that the root receives the very logger the registry
    // holds, not a second instance.
    runRoot: (logger) => void order.push(`runRoot hooks=${logger === registry.find(LoggerService)}`),
    ...over,
  };
  return { order, steps };
}

// The print sink and the environment file are shared module state, which would otherwise carry
// over into the next test.
afterEach(() => {
  setDebugPrint(null);
  resetEnvFile();
});

describe('bootstrap', () => {
  // Columns are the test name, the stored values, the expected file and the steps that consent
  // adds. The last row pins case sensitivity: a stored lower-case test is not recognised, so it
  // loads .env.prod and skips the debug layer, just like the row with no env at all.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['TEST with consent', { env: 'TEST', agreeDisclaimer: true }, '.env.test', ['registerDebugServices api=false', 'createApiService']],
    ['PROD with consent', { agreeDisclaimer: true }, '.env.prod', ['createApiService']],
    ['TEST without consent', { env: 'TEST' }, '.env.test', []],
    ['lower-case test with consent', { env: 'test', agreeDisclaimer: true }, '.env.prod', ['createApiService']],
  ])('%s', async (_name, stored, file, consentSteps) => {
    const { order, steps } = fakeSteps(stored);
    await bootstrap(steps);
    // The whole array is compared, so an extra, missing or swapped step fails. Without consent the
    // spread adds nothing and the window wait directly follows the file load.
    expect(order).toEqual([
      'initUi',
      'openKeyValue',
      'createStorage',
      'createLogger storage=true',
      'banner logger=true',
      `loadEnvFile ${file}`,
      ...consentSteps,
      'waitForWindowSize',
      'setSystemBars',
      'lockPortrait',
      'fixTextScale',
      'runRoot hooks=true',
    ]);
    // Bootstrap does the registering, not the fake step, so the recorded order alone would not
    // prove it.
    expect(registry.isRegistered(ApiService)).toBe(consentSteps.includes('createApiService'));
  });

  it('stops at a failed environment file, before any service or screen', async () => {
    // Consent is stored on purpose: the missing HTTP service can then be explained by the failed
    // load and not by a lack of consent.
    const { order, steps } = fakeSteps({ agreeDisclaimer: true }, {
      loadEnvFile: async (name) => {
        throw new EnvFileLoadError(name, 'not found (404)');
      },
    });
    await expect(bootstrap(steps)).rejects.toBeInstanceOf(EnvFileLoadError);
    // The throwing override records nothing, which leaves the banner, the step just before it, as
    // the last entry.
    expect(order.at(-1)).toBe('banner logger=true');
    expect(registry.isRegistered(ApiService)).toBe(false);
  });

  it('keeps going when the system bars refuse', async () => {
    // Bootstrap catches a rejection of this step itself, so the later steps still run and the root
    // is drawn last.
    const { order, steps } = fakeSteps({}, { setSystemBars: async () => Promise.reject(new Error('no bars')) });
    await bootstrap(steps);
    expect(order.at(-1)).toBe('runRoot hooks=true');
  });

  it('main prints, logs and shows the failure instead of a blank page', async () => {
    // main() installs the guard too but drops the result, so the test calls it first to obtain the
    // function that removes it in the finally block.
    const uninstall = installStartupGuard();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown: string[] = [];
    const { steps } = fakeSteps({ env: 'PRE' }, {
      loadEnvFile: async (name) => {
        throw new EnvFileLoadError(name, 'not found (404)');
      },
    });
    try {
      // main() resolves although the start-up failed. The callback takes the place of the React
      // failure screen and keeps just the reason text.
      await main(steps, { showFailure: (error) => shown.push(startupFailureReason(error)) });
    } finally {
      uninstall();
    }
    expect(shown).toEqual(['环境配置文件 .env.pre 无法加载']);
    expect(log).toHaveBeenCalledWith('Uncaught error: Error: Environment file .env.pre not found (404)');
    // The logger is registered before the file is loaded, so it can already take this entry. Its
    // message is the plain error text, while the console line puts "Uncaught error: " in front.
    const entry = registry.find(LoggerService).entries.find((e) => e.tag === 'UncaughtException');
    expect(entry).toMatchObject({ level: AppLogLevel.error, message: 'Error: Environment file .env.pre not found (404)' });
  });
});

describe('environment banner', () => {
  // forProd and ENV:PROD are fixed text, so they stay even in the PRE row; the label and the
  // stored name are what vary. With nothing stored the label is the production one and the name is
  // empty, leaving a blank after the colon.
  it.each([
    [{}, '当前运行环境: appFlavor：forProd 生产环境 ENV:PROD 本地存储的环境变量: kReleaseMode:false kDebugMode:true'],
    [{ env: 'PRE' }, '当前运行环境: appFlavor：forProd 预发布环境 ENV:PROD 本地存储的环境变量:PRE kReleaseMode:false kDebugMode:true'],
  ])('%o', async (stored, line) => {
    await registry.putAsync(StorageService, new StorageService(box(stored)));
    expect(environmentBannerLine()).toBe(line);
  });
});

describe('default steps', () => {
  it('a refused portrait lock is printed, not thrown', async () => {
    // The module cache hands back the same orientation object that bootstrap.tsx imported, so the
    // spy reaches the default step.
    const { orientation } = await import('@/app/platform/orientation_port');
    vi.spyOn(orientation, 'lockPortraitUp').mockRejectedValue(new Error('NotSupportedError'));
    const { defaultSteps } = await import('./bootstrap');
    const printed: string[] = [];
    setDebugPrint((m) => void printed.push(String(m)));
    // Bootstrap awaits this step outside any try block; a rejection here would end the start-up
    // before the root is drawn.
    await expect(defaultSteps.lockPortrait()).resolves.toBeUndefined();
    expect(printed).toEqual(['竖屏锁定未生效: Error: NotSupportedError']);
  });
});
