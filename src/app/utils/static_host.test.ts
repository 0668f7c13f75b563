/*
 * Checks that a static file's address keeps only the origin of MAIN_HOST_URL and drops its path,
 * with or without a leading slash on the file. A missing or unparsable host gives undefined. The
 * environment is shared, so it is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envFile } from '@/app/core/environment';
import { staticHostUrl } from './static_host';
import { resetEnvFile } from '@/test_support/env_file_reset';

describe('staticHostUrl', () => {
  afterEach(() => resetEnvFile());

  it.each([
    ['MAIN_HOST_URL=http://10.0.0.2:8080/api', 'wechat/images/login-verify.jpg', 'http://10.0.0.2:8080/static/wechat/images/login-verify.jpg'],
    ['MAIN_HOST_URL=https://x.example/api/v1', '/wechat/images/a.png', 'https://x.example/static/wechat/images/a.png'],
    ['MAIN_HOST_URL=not a url', 'a.png', undefined],
    ['AES_KEY=k', 'a.png', undefined],
  ])('%s + %s', async (file, path, url) => {
    // The fetcher must be replaced before load(), which then takes this text as the environment
    // file.
    envFile.fetcher = async () => file;
    await envFile.load('.env.prod');
    expect(staticHostUrl(path)).toBe(url);
  });

  it('is undefined before the environment is loaded', () => {
    expect(staticHostUrl('a.png')).toBeUndefined();
  });
});
