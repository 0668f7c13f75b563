import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageFlow } from '@/app/data/message_flow';
import type { StreamOptions } from '@/app/services/api_types';
import { DEV_SERVER_CONFIRM, LOADING_TEST_MS, NetworkActions, rtcTokenPrintText, type NetworkDeps } from './network_actions';
import { SAMPLE_RTC_TOKEN } from './sample_rtc_token';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXYifQ.c2lnbmF0dXJl';

function kit(overrides: Partial<NetworkDeps> = {}) {
  const printed: string[] = [];
  const toasts: string[] = [];
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"pk":8,"status":1,"token":"server-secret"}', { status: 200 }));
  const confirm = vi.fn(async (_content: string) => true);
  const deps: Partial<NetworkDeps> = {
    envName: () => 'DEV',
    envValue: (key) => (key === 'DEV_SERVER_URL' ? 'http://192.168.1.20:8000/' : undefined),
    devServerToken: () => TOKEN,
    confirm,
    fetch,
    toast: (m) => toasts.push(m),
    print: (line) => printed.push(line),
    ...overrides,
  };
  return { actions: new NetworkActions(deps), printed, toasts, fetch, confirm };
}

describe('server test', () => {
  it.each([
    ['outside DEV', { envName: () => 'TEST' }, '仅开发环境(DEV)可测试后台接口，未发送'],
    ['without an address', { envValue: () => undefined }, '未配置开发服务器地址(DEV_SERVER_URL)，未发送'],
    ['with an address that is no web address', { envValue: () => 'javascript:alert(1)' }, '开发服务器地址无效(DEV_SERVER_URL)，未发送'],
    ['without a token', { devServerToken: () => undefined }, '未配置开发服务器令牌(VITE_DEV_SERVER_TOKEN)，未发送'],
  ] as [string, Partial<NetworkDeps>, string][])('%s: a toast names what is missing, nothing is asked or sent', async (_name, overrides, toast) => {
    const k = kit(overrides);
    await k.actions.testDevServer();
    expect(k.toasts).toEqual([toast]);
    expect(k.confirm).not.toHaveBeenCalled();
    expect(k.fetch).not.toHaveBeenCalled();
  });

  it('declined: nothing is sent', async () => {
    const k = kit({ confirm: vi.fn(async () => false) });
    await k.actions.testDevServer();
    expect(k.fetch).not.toHaveBeenCalled();
    expect(k.printed).toEqual([]);
  });

  it('confirmed: one PATCH with the bearer and the body; the answer is printed with its secrets masked', async () => {
    const k = kit();
    await k.actions.testDevServer();
    expect(k.confirm).toHaveBeenCalledWith(DEV_SERVER_CONFIRM);
    expect(k.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = k.fetch.mock.calls[0]!;
    expect(url).toBe('http://192.168.1.20:8000/platform/version');
    expect(init.method).toBe('PATCH');
    expect(init.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body as string)).toEqual({ status: 1, pk: 8 });
    expect(k.printed).toEqual(['updateVersionRes: {\n  "pk": 8,\n  "status": 1,\n  "token": "***"\n}']);
    expect(k.toasts).toEqual([]);
  });

  it.each([
    ['the request fails', async () => Promise.reject(new TypeError('Failed to fetch')), 'updateVersionRes 失败: Failed to fetch'],
    ['the server refuses', async () => new Response('{"detail":"bad token"}', { status: 401 }), 'updateVersionRes 失败: HTTP 401 {\n  "detail": "bad token"\n}'],
  ] as [string, () => Promise<Response>, string][])('%s: printed and toasted, nothing thrown', async (_name, answer, line) => {
    const k = kit({ fetch: vi.fn(answer) });
    await expect(k.actions.testDevServer()).resolves.toBeUndefined();
    expect(k.printed).toEqual([line]);
    expect(k.toasts).toEqual(['测试后台接口失败']);
  });
});

describe('parallel greetings', () => {
  type Script = 'text' | 'empty' | 'error' | 'reject';

  function greetingApi(scripts: Script[]) {
    let call = 0;
    const options: StreamOptions[] = [];
    const postStream = vi.fn(async (o: StreamOptions) => {
      options.push(o);
      const script = scripts[call++]!;
      if (script === 'reject') throw new Error('no client');
      if (script === 'error') {
        o.onError?.(new Error('500'));
        return;
      }
      if (script === 'text') {
        await o.onData?.(new MessageFlow({ msg: '阿弥\n陀佛' }));
        await o.onData?.(new MessageFlow({ msg: '' }));
      }
      o.onDone();
    });
    return { api: () => ({ postStream }), options, postStream };
  }

  it('five side by side, none cancelling another; a failed or empty one prints nothing; the last line always comes', async () => {
    const { api, options, postStream } = greetingApi(['text', 'error', 'reject', 'empty', 'text']);
    const t0 = new Date(2026, 2, 4, 5, 6, 7, 89);
    const times = [0, 0, 0, 0, 0, 120, 45].map((ms) => new Date(t0.getTime() + ms));
    const k = kit({ api, now: () => times.shift() ?? t0 });
    await k.actions.testParallelGreetings();
    expect(postStream).toHaveBeenCalledTimes(5);
    for (const o of options) {
      expect(o).toMatchObject({ path: '/chat/get_user_greeting', extraBody: {}, audioOutput: false, logDetail: false, cancelPrevious: false });
    }
    expect(k.printed).toHaveLength(3);
    expect(k.printed[0]).toBe('第1条-请求用户问候语成功(开始时间:2026-03-04 05:06:07.089000,结束时间:2026-03-04 05:06:07.209000,耗时:120ms): 阿弥陀佛');
    expect(k.printed[1]).toMatch(/^第5条-请求用户问候语成功\(.*耗时:45ms\): 阿弥陀佛$/);
    expect(k.printed[2]).toBe('所有并行请求完成');
  });

  it('with no answer at all only the last line is printed', async () => {
    const { api } = greetingApi(['empty', 'empty', 'error', 'reject', 'empty']);
    const k = kit({ api });
    await k.actions.testParallelGreetings();
    expect(k.printed).toEqual(['所有并行请求完成']);
  });
});

describe('encrypted store, loading and rtc token', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['reads back', '777777', '加密存储测试val:777777 -> 存储的值：777777'],
    ['reads nothing', undefined, '加密存储测试val:777777 -> 存储的值：null'],
  ] as [string, string | undefined, string][])('the store %s', async (_name, stored, line) => {
    const write = vi.fn(async () => undefined);
    const k = kit({ storage: () => ({ write, readEncrypted: async () => stored }) });
    await k.actions.testEncryptedStore();
    expect(write).toHaveBeenCalledWith('test', '777777', true);
    expect(k.printed).toEqual([line]);
  });

  it('a failing write (no key) prints only why', async () => {
    const k = kit({ storage: () => ({ write: async () => Promise.reject(new Error('Environment value AES_KEY is missing')), readEncrypted: async () => '777777' }) });
    await k.actions.testEncryptedStore();
    expect(k.printed).toEqual(['加密存储测试失败: Environment value AES_KEY is missing']);
  });

  it('the busy overlay stays three seconds', () => {
    vi.useFakeTimers();
    const showLoading = vi.fn();
    const dismissLoading = vi.fn();
    const k = kit({ showLoading, dismissLoading, later: (fn, ms) => void setTimeout(fn, ms) });
    k.actions.testLoading();
    expect(showLoading).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(LOADING_TEST_MS - 1);
    expect(dismissLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('the sample token is 332 characters and prints its keys, never its token', () => {
    expect(SAMPLE_RTC_TOKEN).toHaveLength(332);
    const text = rtcTokenPrintText(SAMPLE_RTC_TOKEN);
    expect(text.startsWith('rtcToken: ')).toBe(true);
    const printed = JSON.parse(text.slice('rtcToken: '.length)) as Record<string, unknown>;
    expect(Object.keys(printed)).toEqual(['appid', 'channelid', 'userid', 'nonce', 'timestamp']);
    expect(printed.nonce).toBe('');
    expect(text).not.toContain('SAMPLE0123');
  });

  it('a damaged token prints why instead of throwing', () => {
    const k = kit();
    k.actions.parseRtcToken('not base64 at all!');
    expect(k.printed).toEqual(['rtcToken 解析失败: rtc token: not base64']);
  });
});
