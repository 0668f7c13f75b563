// What the "网络API" section exercises: a development server, five greeting streams side by side,
// the encrypted store, the busy overlay and the RTC token record. Every printed value is redacted.
import { showConfirmDialog } from '@/app/components/confirm_dialog';
import { print } from '@/app/core/console';
import { currentEnvironment, envFile, type EnvKey } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { RtcToken } from '@/app/data/call/rtc_token';
import { streamGreeting } from '@/app/services/user_greeting';
import { ApiService } from '@/app/services/api_service';
import { StorageService } from '@/app/services/storage_service';
import { localDateTimeText } from '@/app/utils/digits';
import { jsonText } from '@/app/utils/json_text';
import { dismissLoading, showLoading } from '@/app/utils/loading';
import { redactSecrets } from '@/app/utils/redact';
import { isWebUrl } from '@/app/utils/url';
import { showToast } from '@/app/utils/toast';

export const DEV_SERVER_CONFIRM = '将向开发服务器发送 PATCH /platform/version，是否继续？';
export const DEV_SERVER_BODY = { status: 1, pk: 8 } as const;
export const LOADING_TEST_MS = 3000;
export const PARALLEL_GREETINGS = 5;
const DEV_SERVER_LIMIT_MS = 15_000;

export interface NetworkDeps {
  envName: () => string;
  envValue: (key: EnvKey) => string | undefined;
  devServerToken: () => string | undefined;
  confirm: (content: string) => Promise<boolean>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  toast: (message: string) => void;
  print: (line: string) => void;
  api: () => Pick<ApiService, 'postStream'>;
  storage: () => Pick<StorageService, 'write' | 'readEncrypted'>;
  showLoading: () => void;
  dismissLoading: () => void;
  later: (fn: () => void, ms: number) => void;
  now: () => Date;
}

function envValue(key: EnvKey): string | undefined {
  try {
    const value = envFile.get(key)?.trim();
    return value ? value : undefined;
  } catch {
    return undefined;
  }
}

const defaultDeps = (): NetworkDeps => ({
  envName: () => currentEnvironment().name,
  envValue,
  devServerToken: () => import.meta.env.VITE_DEV_SERVER_TOKEN?.trim() || undefined,
  confirm: (content) => new Promise((resolve) => void showConfirmDialog((answer) => resolve(answer === true), content)),
  fetch: (url, init) => globalThis.fetch(url, init),
  toast: (m) => void showToast(m),
  print,
  api: () => registry.find(ApiService),
  storage: () => registry.find(StorageService),
  showLoading: () => void showLoading(),
  dismissLoading: () => void dismissLoading(),
  later: (fn, ms) => void setTimeout(fn, ms),
  now: () => new Date(),
});

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A response body for printing: JSON with its secrets masked, other text as it came. */
function bodyText(text: string): string {
  try {
    return jsonText(redactSecrets(JSON.parse(text) as unknown));
  } catch {
    return text;
  }
}

/** The sample token's record without its signed token (the other keys are what a developer checks). */
export function rtcTokenPrintText(base64: string): string {
  const map = { ...RtcToken.fromBase64(base64).toMap() };
  delete map.token;
  return `rtcToken: ${jsonText(redactSecrets(map))}`;
}

export class NetworkActions {
  private readonly deps: NetworkDeps;

  constructor(deps: Partial<NetworkDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * PATCH {"status": 1, "pk": 8} to the development server, only in DEV, with the build's bearer and
   * after a confirmation. Its own plain fetch: none of the API client's headers, retries or logging.
   */
  async testDevServer(): Promise<void> {
    const d = this.deps;
    if (d.envName() !== 'DEV') {
      d.toast('仅开发环境(DEV)可测试后台接口，未发送');
      return;
    }
    const base = d.envValue('DEV_SERVER_URL');
    if (base === undefined || !isWebUrl(base)) {
      d.toast(base === undefined ? '未配置开发服务器地址(DEV_SERVER_URL)，未发送' : '开发服务器地址无效(DEV_SERVER_URL)，未发送');
      return;
    }
    const token = d.devServerToken();
    if (token === undefined) {
      d.toast('未配置开发服务器令牌(VITE_DEV_SERVER_TOKEN)，未发送');
      return;
    }
    if (!(await d.confirm(DEV_SERVER_CONFIRM))) return;
    try {
      const response = await d.fetch(`${base.replace(/\/+$/, '')}/platform/version`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(DEV_SERVER_BODY),
        signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(DEV_SERVER_LIMIT_MS) : undefined,
      });
      const text = bodyText(await response.text());
      if (!response.ok) throw new Error(`HTTP ${response.status} ${text}`.trim());
      d.print(`updateVersionRes: ${text}`);
    } catch (error) {
      d.print(`updateVersionRes 失败: ${reasonOf(error)}`);
      d.toast('测试后台接口失败');
    }
  }

  /** Five greeting streams at once; each prints its own text and times, then one line when all have ended. */
  async testParallelGreetings(): Promise<void> {
    const runs = Array.from({ length: PARALLEL_GREETINGS }, (_, i) => Promise.resolve().then(() => this.greeting(i)));
    // A failed request counts as finished: the last line always comes.
    await Promise.allSettled(runs);
    this.deps.print('所有并行请求完成');
  }

  private async greeting(index: number): Promise<void> {
    const d = this.deps;
    const start = d.now();
    const text = await streamGreeting(d.api());
    if (text === '') return;
    const end = d.now();
    d.print(
      `第${index + 1}条-请求用户问候语成功(开始时间:${localDateTimeText(start)},结束时间:${localDateTimeText(end)},` +
        `耗时:${Math.round(end.getTime() - start.getTime())}ms): ${text}`,
    );
  }

  /** Writes "777777" encrypted under `test` and prints what reads back; a failed write prints only why. */
  async testEncryptedStore(): Promise<void> {
    try {
      const storage = this.deps.storage();
      await storage.write('test', '777777', true);
      const value = await storage.readEncrypted('test');
      this.deps.print(`加密存储测试val:777777 -> 存储的值：${value ?? 'null'}`);
    } catch (error) {
      this.deps.print(`加密存储测试失败: ${reasonOf(error)}`);
    }
  }

  /** The busy overlay for three seconds. */
  testLoading(): void {
    this.deps.showLoading();
    this.deps.later(() => this.deps.dismissLoading(), LOADING_TEST_MS);
  }

  /** Prints the sample token's record; a damaged token prints why. */
  parseRtcToken(base64: string): void {
    try {
      this.deps.print(rtcTokenPrintText(base64));
    } catch (error) {
      this.deps.print(`rtcToken 解析失败: ${reasonOf(error)}`);
    }
  }
}
