/*
 * Runs AppConfigService on canned /auth/configs answers and an in-memory store, with no network
 * involved. serviceAnswering builds a service whose getConfigs hands the given data straight to
 * the success callback; a test then calls fetchConfigs and reads the resulting fields, the saved
 * environment name or the toast text. The store is created anew before each test, while the
 * overlay store and the environment file are shared state that the hooks put back. Tests of
 * package information go through registry.putAsync instead, because loading happens in the
 * service's onInit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnvironment, envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { installedPackageInfo } from '@/app/platform/package_info_port';
import type { ApiEnvelope } from '@/app/services/api_types';
import { AppConfigService, type AppConfigDeps } from '@/app/services/app_config_service';
import { StorageService } from '@/app/services/storage_service';
import { overlayStore } from '@/app/utils/overlay_store';
import { resetEnvFile } from '@/test_support/env_file_reset';

let storage: StorageService;

/**
 * `extra` is spread last, so a test can replace a single dependency and keep the other fakes.
 */
function serviceAnswering(data: unknown, extra: Partial<AppConfigDeps> = {}): AppConfigService {
  return new AppConfigService({
    storage: () => storage,
    packageInfo: { load: async () => ({ appName: '翎泉AI智体', packageName: 'p', version: '2.3.4', buildNumber: '56' }) },
    reloadEnvFile: async () => undefined,
    // The callback runs before this promise resolves. fetchConfigs keeps the promise of the
    // handling it starts there and awaits it afterwards, so the fields are settled once
    // fetchConfigs returns.
    getConfigs: async (ok: (e: ApiEnvelope) => void) => ok({ errcode: 0, data }),
    ...extra,
  });
}

beforeEach(async () => {
  // The pre-release tests rely on currentEnvironment() following the name saved in this store.
  storage = await registry.putAsync(StorageService, new StorageService(new MemoryKeyValue()));
  // Clears a toast left by an earlier test as well.
  overlayStore.showLoading('');
  overlayStore.dismissLoading();
});

// One test below replaces the fetcher of the shared envFile and loads values into it; they must
// not reach the next test.
afterEach(() => {
  resetEnvFile();
});

describe('package information', () => {
  it('falls back to the defaults until it is loaded, then reads it', async () => {
    const service = serviceAnswering({});
    expect([service.appName, service.version, service.buildNumber]).toEqual(['翎泉AI智体', '1.0.0', '1']);
    await registry.putAsync(AppConfigService, service);
    expect([service.version, service.buildNumber]).toEqual(['2.3.4', '56']);
  });

  // The first expectation pins the state before loading, so 2.3.4 can only come from the
  // InstalledPackage that loadPackageInfo registers.
  it('registers the loaded package, where the request headers read version and build', async () => {
    expect(installedPackageInfo().version).toBe('1.0.0');
    await registry.putAsync(AppConfigService, serviceAnswering({}));
    expect([installedPackageInfo().version, installedPackageInfo().buildNumber]).toEqual(['2.3.4', '56']);
  });

  // loadPackageInfo catches the error and returns, so onInit resolves and packageInfo stays
  // undefined. If it rethrew, putAsync would reject here.
  it('starts with the defaults when the package information cannot be read', async () => {
    const service = serviceAnswering({}, {
      packageInfo: {
        load: async () => {
          throw new Error('no shell');
        },
      },
    });
    await registry.putAsync(AppConfigService, service);
    expect([service.appName, service.version, service.buildNumber]).toEqual(['翎泉AI智体', '1.0.0', '1']);
  });
});

describe('fetchConfigs', () => {
  it('reads every field of a full answer', async () => {
    const service = serviceAnswering({
      is_review_version: true,
      is_open_audit: 1,
      ios_filing_number: 'ios',
      android_filing_number: '京ICP备1号-2A',
      location_info_list: [{ name: '澄观工坊', icp: 'a' }, { name: '别处' }, { name: '澄观工坊', icp: 'b' }],
      guide_language: '请先看指引',
      guide_info_list: [{ title: 't' }],
    });
    await service.fetchConfigs();
    expect(service.isReviewVersion).toBe(true);
    expect(service.isOpenAudit).toBe(true);
    expect(service.androidFilingNumber).toBe('京ICP备1号-2A');
    expect(service.locationInfoList).toHaveLength(3);
    // The loop over the list does not stop at the first match: entry 1 sets icp 'a', entry 3
    // overwrites it with 'b'.
    expect(service.locationInfo).toEqual({ name: '澄观工坊', icp: 'b' });
    expect(service.guideLanguage).toBe('请先看指引');
    expect(service.guideInfoList).toEqual([{ title: 't' }]);
    // The iOS number has no field of its own and is read from the raw answer.
    expect(service.configs.ios_filing_number).toBe('ios');
  });

  // Values are not coerced: '1' === 1 is false, so isOpenAudit becomes false, and a list field
  // given a string or a map keeps its initial []. `as const` keeps the field names literal, which
  // lets service[field] type-check.
  it.each([
    ['is_open_audit as text', { is_open_audit: '1' }, 'isOpenAudit', false],
    ['is_open_audit absent', {}, 'isOpenAudit', false],
    ['is_review_version as text', { is_review_version: 'true' }, 'isReviewVersion', false],
    ['a list that is not a list', { location_info_list: 'x' }, 'locationInfoList', []],
    ['a guide list that is a map', { guide_info_list: { a: 1 } }, 'guideInfoList', []],
    ['guide_language as a number', { guide_language: 3 }, 'guideLanguage', undefined],
  ] as const)('%s leaves a safe value', async (_name, data, field, value) => {
    const service = serviceAnswering(data);
    await service.fetchConfigs();
    expect(service[field]).toEqual(value);
  });

  // The fake reads `data` at call time, so the second fetch sees the new object. Only a non-empty
  // string replaces the number; isOpenAudit, by contrast, is set again by each answer that is a
  // map.
  it('keeps the earlier filing number when the new one is empty', async () => {
    let data: Record<string, unknown> = { android_filing_number: 'A1' };
    const service = serviceAnswering(null, { getConfigs: async (ok) => ok({ errcode: 0, data }) });
    await service.fetchConfigs();
    data = { android_filing_number: '' };
    await service.fetchConfigs();
    expect(service.androidFilingNumber).toBe('A1');
  });

  // The number 1 is not a boolean, so applyReviewFlag returns early and isReviewVersion keeps its
  // value, while handleConfigs goes on to the switches.
  it('a wrongly typed review flag still applies the rest and calls back', async () => {
    const service = serviceAnswering({ is_review_version: 1, is_open_audit: 1 });
    const onLoaded = vi.fn();
    await service.fetchConfigs(onLoaded);
    expect(service.isOpenAudit).toBe(true);
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  it('calls back after every field is set', async () => {
    const service = serviceAnswering({ is_review_version: false, is_open_audit: 1, guide_language: 'g' });
    let seen: unknown[] = [];
    await service.fetchConfigs(() => {
      seen = [service.isOpenAudit, service.guideLanguage];
    });
    expect(seen).toEqual([true, 'g']);
  });

  // isMap refuses both values, so handling ends before configs is set and before onLoaded. The
  // list is logged as an error; null is passed over quietly.
  it.each([
    ['no answer data', null],
    ['data that is a list', [1, 2]],
  ])('changes nothing for %s', async (_name, data) => {
    const service = serviceAnswering(data);
    const onLoaded = vi.fn();
    await service.fetchConfigs(onLoaded);
    expect(service.configs).toEqual({});
    expect(onLoaded).not.toHaveBeenCalled();
  });

  // The rejection comes before the callback has run, so no handling was started and fetchConfigs
  // passes the error on.
  it('a failed request rejects without calling back or changing fields', async () => {
    const service = serviceAnswering(null, {
      getConfigs: async () => {
        throw new Error('Exception: Bad Gateway');
      },
    });
    const onLoaded = vi.fn();
    await expect(service.fetchConfigs(onLoaded)).rejects.toThrow('Bad Gateway');
    expect(onLoaded).not.toHaveBeenCalled();
    expect(service.isReviewVersion).toBe(false);
  });
});

describe('pre-release environment', () => {
  // Only an explicit false switches PRE to PROD. With the flag absent applyReviewFlag is not
  // called, although isReviewVersion is false by default too.
  it.each([
    ['not a review build', { is_review_version: false }, 'PROD', 1],
    ['a review build', { is_review_version: true }, 'PRE', 0],
    ['the flag absent', {}, 'PRE', 0],
  ])('%s → %s', async (_name, data, env, reloads) => {
    await storage.saveEnvironmentName('PRE');
    const order: string[] = [];
    const service = serviceAnswering(data, {
      reloadEnvFile: async () => {
        order.push(`reload:${currentEnvironment().name}`);
      },
    });
    await service.fetchConfigs(() => order.push('loaded'));
    expect(storage.envName).toBe(env);
    expect(order.filter((o) => o.startsWith('reload'))).toHaveLength(reloads);
    // Saving the name and reloading the file are awaited before onLoaded, so a caller's callback
    // already works with the new environment.
    expect(order.at(-1)).toBe('loaded');
  });

  it('reloads the production file through the real environment loader', async () => {
    await storage.saveEnvironmentName('PRE');
    const files: string[] = [];
    envFile.fetcher = async (name) => {
      files.push(name);
      return `MAIN_HOST_URL=http://${name}/api`;
    };
    await envFile.load('.env.pre');
    // reloadEnvFile is left at its default here. It takes the file name from currentEnvironment(),
    // so PROD has to be saved first; in the other order '.env.pre' would be fetched twice.
    const real = new AppConfigService({
      storage: () => storage,
      getConfigs: async (ok) => ok({ errcode: 0, data: { is_review_version: false } }),
    });
    await real.fetchConfigs();
    expect(files).toEqual(['.env.pre', '.env.prod']);
    expect(envFile.get('MAIN_HOST_URL')).toBe('http://.env.prod/api');
  });
});

describe('checkVersion', () => {
  // The columns after the name are the review flag, silent, the expected number of checker calls
  // and the toast text.
  it.each([
    ['review build, not silent', true, false, 0, '当前已是最新版本'],
    ['review build, silent', true, true, 0, ''],
    ['release build, not silent', false, false, 1, ''],
  ])('%s', async (_name, review, silent, checks, toast) => {
    const service = serviceAnswering({ is_review_version: review });
    await service.fetchConfigs();
    const checker = vi.fn(async () => undefined);
    service.versionChecker = checker;
    await service.checkVersion(silent);
    expect(checker).toHaveBeenCalledTimes(checks);
    expect(overlayStore.text).toBe(toast);
    // showLoading is the opposite of silent, so silent = false gives true.
    if (checks) expect(checker).toHaveBeenCalledWith({ showLoading: true, loadingText: '检查中...' });
  });
});
