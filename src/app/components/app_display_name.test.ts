/*
 * Walks the name's order of precedence: the registered configuration, then the environment file,
 * then the fallback. The environment file is shared state, so it is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { buildTimePackageInfo } from '@/app/platform/package_info_port';
import { AppConfigService } from '@/app/services/app_config_service';
import { appDisplayName } from './app_display_name';
import { resetEnvFile } from '@/test_support/env_file_reset';

describe('appDisplayName', () => {
  afterEach(() => resetEnvFile());

  it.each([
    ['the configuration, once it stands', 'APP_NAME=环境名', true, '配置名'],
    ['the environment file', 'APP_NAME=环境名', false, '环境名'],
    ['the packaged name without either', 'AES_KEY=k', false, buildTimePackageInfo().appName],
  ])('comes from %s', async (_name, env, withConfig, expected) => {
    // Stands in for the download, so load parses the row's text. The AES_KEY row loads a file that
    // simply lacks APP_NAME.
    envFile.fetcher = async () => env;
    await envFile.load('.env.prod');
    if (withConfig) registry.put(AppConfigService, { appName: '配置名' } as AppConfigService);
    expect(appDisplayName()).toBe(expected);
  });

  it('falls back before the environment file is loaded', () => {
    expect(appDisplayName('本应用')).toBe('本应用');
  });
});
