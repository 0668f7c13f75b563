/*
 * Exercises environment-name resolution and the loaded file's key reads together, because both
 * rest on module-level state: the bound name reader and the one envFile store. File tests swap the
 * store's fetcher for canned text or a rejection, so everything after the fetch is the real read
 * and parse path. Expectations depend on the order of loads and first reads, since some keys are
 * remembered across loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EnvFileLoadError,
  EnvMissingValueError,
  EnvNotInitialisedError,
  bindStoredEnvName,
  currentEnvironment,
  environmentFor,
  envFile,
  isTestEnvironment,
} from './environment';
import { parseEnvFile } from './env_file_parser';
import { resetEnvFile } from '@/test_support/env_file_reset';

// The bound reader outlives a test: one left returning 'PRE' would decide the environment of the
// next test that binds none.
afterEach(() => {
  resetEnvFile();
  bindStoredEnvName(() => undefined);
  vi.unstubAllEnvs();
});

describe('environments', () => {
  // An unknown name keeps its own text but takes PROD's label and file; matching is
  // case-sensitive, so 'test' lands there too.
  it.each([
    [undefined, 'PROD', '生产环境', '.env.prod'],
    ['PROD', 'PROD', '生产环境', '.env.prod'],
    ['TEST', 'TEST', '测试环境', '.env.test'],
    ['PRE', 'PRE', '预发布环境', '.env.pre'],
    ['DEV', 'DEV', '开发环境', '.env.dev'],
    ['test', 'test', '生产环境', '.env.prod'],
    ['staging', 'staging', '生产环境', '.env.prod'],
  ])('stored %s', (stored, name, label, file) => {
    expect(environmentFor(stored)).toEqual({ name, label, envFile: file });
  });

  it('is TEST only for the exact name', () => {
    bindStoredEnvName(() => 'test');
    expect(isTestEnvironment()).toBe(false);
    bindStoredEnvName(() => 'TEST');
    expect(isTestEnvironment()).toBe(true);
  });

  it.each([
    ['DEV', 'DEV'],
    ['nonsense', 'PROD'],
  ])('build default %s gives %s when nothing is stored', (configured, expected) => {
    vi.stubEnv('VITE_DEFAULT_ENV', configured);
    expect(currentEnvironment().name).toBe(expected);
    // A stored name wins over the build default, which is consulted only when the reader gives
    // null or undefined.
    bindStoredEnvName(() => 'PRE');
    expect(currentEnvironment().name).toBe('PRE');
  });

  it('treats an unreadable stored name as nothing stored', () => {
    bindStoredEnvName(() => {
      throw new TypeError('not text');
    });
    expect(currentEnvironment().name).toBe('PROD');
  });
});

describe('environment file', () => {
  const load = async (text: string, name = '.env.prod') => {
    // The canned fetcher ignores the file name, so the name passed here affects only error
    // messages.
    envFile.fetcher = async () => text;
    await envFile.load(name);
  };

  it('refuses reads before the first load', () => {
    expect(() => envFile.get('MAIN_HOST_URL')).toThrow(EnvNotInitialisedError);
    expect(envFile.appName()).toBe('本应用');
  });

  it('reads keys case-sensitively; empty values count as missing', async () => {
    // APP_TOKEN is parsed as an empty string, which get turns into undefined, while AES_KEY has no
    // entry at all; both count as missing.
    await load('MAIN_HOST_URL=http://a/api\nmain_host_url=wrong\nAPP_TOKEN=\nAPP_NAME="翎泉"');
    expect(envFile.get('MAIN_HOST_URL')).toBe('http://a/api');
    expect(envFile.get('APP_TOKEN')).toBeUndefined();
    expect(() => envFile.require('AES_KEY')).toThrow(EnvMissingValueError);
    expect(envFile.appName()).toBe('翎泉');
  });

  it('keeps once-per-process keys across a switch, reads the others anew', async () => {
    await load('MAIN_HOST_URL=http://pre/api\nGUEST_ACCOUNT=111\nUSER_AGREEMENT=http://pre/docs/', '.env.pre');
    // This first read fixes '111' for the store. USER_AGREEMENT is not read until after the second
    // load, so it takes the later file's value.
    expect(envFile.requireOnce('GUEST_ACCOUNT')).toBe('111');
    await load('MAIN_HOST_URL=http://prod/api\nGUEST_ACCOUNT=222\nUSER_AGREEMENT=http://prod/docs/');
    expect(envFile.get('MAIN_HOST_URL')).toBe('http://prod/api');
    expect(envFile.requireOnce('GUEST_ACCOUNT')).toBe('111');
    expect(envFile.requireOnce('USER_AGREEMENT')).toBe('http://prod/docs/');
  });

  it('reads a once-per-process key once, also where the callers take a missing one as none', async () => {
    await load('MAIN_HOST_URL=http://a/api\nGUEST_PASSWORD=pw-1');
    expect(envFile.getOnce('GUEST_PASSWORD')).toBe('pw-1');
    // The miss is remembered as well: getOnce checks whether the key was asked for, not whether it
    // had a value.
    expect(envFile.getOnce('PRIVACY_POLICY')).toBeUndefined();
    await load('MAIN_HOST_URL=http://a/api\nGUEST_PASSWORD=pw-2\nPRIVACY_POLICY=http://a/docs/');
    expect(envFile.getOnce('GUEST_PASSWORD')).toBe('pw-1');
    expect(envFile.getOnce('PRIVACY_POLICY')).toBeUndefined();
    expect(() => envFile.requireOnce('PRIVACY_POLICY')).toThrow(EnvMissingValueError);
  });

  it.each([
    ['empty', async () => ''],
    ['only comments', async () => '# nothing\n\n'],
    ['an HTML page', async () => '<!doctype html>\n<meta charset="UTF-8" />\n<div id="root"></div>'],
    ['unreachable', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and leaves the map cleared', async (_name, fetcher) => {
    await load('MAIN_HOST_URL=http://a/api');
    envFile.fetcher = fetcher;
    await expect(envFile.load('.env.pre')).rejects.toBeInstanceOf(EnvFileLoadError);
    // Getting undefined rather than EnvNotInitialisedError shows an empty map, not null: load
    // clears before it awaits the fetch.
    expect(envFile.get('MAIN_HOST_URL')).toBeUndefined();
  });

  it('parses comments, quotes, export prefixes and CRLF', () => {
    // Only the first "=" splits, so C keeps "x=y"; "=nokey" has its sign at index 0 and is
    // skipped.
    const map = parseEnvFile("# c\r\nexport A=1\r\nB = 'two'\r\nC=x=y\r\n=nokey\r\nnoequals\r\n");
    expect([...map]).toEqual([
      ['A', '1'],
      ['B', 'two'],
      ['C', 'x=y'],
    ]);
  });
});
