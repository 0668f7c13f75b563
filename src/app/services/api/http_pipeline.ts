// The fixed road of every request: request step (headers, log) → fetch → response step (business
// codes, 403 refresh and replay) or error step (time-out retry). Attempts of a retry or replay loop
// pass the same steps but never start a refresh or a loop of their own, so nothing can recurse.
import { ModuleLogging, type HasModuleName } from '@/app/core/module_logging';
import { navigation } from '@/app/core/navigation_port';
import type { SessionPort } from '@/app/services/session_port';
import type { StorageService } from '@/app/services/storage_service';
import type { CancelToken } from '@/app/services/api_types';
import { jsonText, logText } from '@/app/utils/json_text';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { handleBusinessCode } from './business_errors';
import { cancelError, fetchOnce, pause, type AttemptLimits } from './http_transport';
import { commonHeaders, type PackageInfo } from './common_headers';
import { getDeviceId } from './device_id';
import { errmsgOf, isEnvelope, isSuccessCode } from './envelope';
import { HttpClientError } from './http_errors';
import { TokenRefresher } from './token_refresher';
import type { DevicePort } from '@/app/platform/device_port';
import type { ApiEnvelope } from '@/app/services/api_types';

export const DELETED_ACCOUNT_MARKER = "NoneType' object has no attribute 'create_time";

export interface ApiRequest {
  path: string;
  url: string;
  /** Headers of the request itself (the request step adds the common ones). */
  headers: Record<string, string>;
  body?: string | FormData;
  /** What the request log shows of the body (undefined: not logged). */
  loggedBody?: unknown;
  needErrorMsg: boolean;
  cancelToken: CancelToken;
  /** Keep the body as a byte stream instead of reading it. */
  stream: boolean;
  /** The access token the last attempt carried (set by the request step). */
  sentToken?: string;
}

export interface RawResponse {
  request: ApiRequest;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The decoded JSON body, or its text when it is not JSON; undefined for an unread stream. */
  data: unknown;
  stream?: ReadableStream<Uint8Array>;
  bizErrorHandled: boolean;
  bizErrorMessage?: string;
}

/** A request that failed on the refresh road after (or because of) a sign-out. */
export class SignedOutError extends HttpClientError {
  constructor(message: string, cause?: unknown) {
    super('badResponse', message, 403, cause);
  }
}

/**
 * The limits of one attempt: until the answer's headers arrive, and then for the rest of a plain
 * answer's body. Passing one fails the attempt with a time-out, which the error step retries.
 */
export type { AttemptLimits } from './http_transport';

export interface PipelineDeps {
  limits?: AttemptLimits;
  fetch: typeof fetch;
  storage: () => StorageService;
  session: () => SessionPort | undefined;
  device: DevicePort;
  packageInfo: () => PackageInfo;
}

const RETRY_PAUSE_MS = 2000;
const REPLAY_PAUSE_MS = 1000;
const ATTEMPTS = 3;

export class HttpPipeline {
  deviceId?: string;
  readonly refresher: TokenRefresher;
  private signOutRunning?: Promise<void>;
  /** A sign-out has ended and no request has carried a token since: late refusals stay quiet. */
  private signedOut = false;

  constructor(
    private readonly owner: HasModuleName,
    private readonly deps: PipelineDeps,
  ) {
    this.refresher = new TokenRefresher({
      readRefreshToken: () => this.deps.storage().getRefreshToken(),
      session: () => this.deps.session(),
      signOut: () => this.signOutNow(translate('toast.loginTokenExp', '登录信息已过期，请重新登录')),
      log: (message, isError) => this.log(message, isError),
      describeRefused: logText,
    });
  }

  log(message: string, isError = false): void {
    ModuleLogging.log(this.owner, message, isError);
  }

  /** One pass through the steps. inLoop: an attempt of a retry or replay loop. */
  async send(request: ApiRequest, inLoop = false): Promise<RawResponse> {
    let response: RawResponse;
    try {
      const headers = await this.onRequest(request);
      response = await fetchOnce(request, headers, this.deps.fetch, this.deps.limits);
    } catch (error) {
      return this.onError(error, request, inLoop);
    }
    return this.onResponse(response, inLoop);
  }

  // ---- request step ------------------------------------------------------------------------

  async onRequest(request: ApiRequest): Promise<Record<string, string>> {
    const storage = this.deps.storage();
    if (this.deviceId === undefined || this.deviceId === '') {
      const agreed = storage.agreeDisclaimer;
      const id = await getDeviceId(agreed, this.deps.device);
      if (agreed) this.deviceId = id;
    }
    const token = await storage.getToken();
    request.sentToken = token;
    if (token) this.signedOut = false;
    const session = this.deps.session();
    if (token && session && !session.isLoggedIn) session.markSignedIn();
    const headers = {
      ...request.headers,
      ...commonHeaders({
        deviceId: this.deviceId ?? '',
        token,
        buildName: safeRead(() => storage.appBuildName),
        buildNumber: safeRead(() => storage.appBuildNumber),
        packageInfo: this.deps.packageInfo(),
      }),
    };
    this.log(`请求地址: ${request.url} 请求method: POST`);
    this.log(`请求头: ${jsonText(redactSecrets(headers))}`);
    if (request.loggedBody !== undefined) {
      this.log(`请求体(接口:${request.url}): ${jsonText(redactSecrets(request.loggedBody))}`);
    }
    return headers;
  }

  // ---- response step -----------------------------------------------------------------------

  private async onResponse(response: RawResponse, inLoop: boolean): Promise<RawResponse> {
    const { status, data } = response;
    if (status === 200 && isEnvelope(data) && !isSuccessCode(data.errcode)) {
      response.bizErrorHandled = true;
      const needErrorMsg = response.request.needErrorMsg;
      if (needErrorMsg) response.bizErrorMessage = errmsgOf(data);
      this.handleBusinessError(data, (text) => {
        if (!needErrorMsg) void showToast(text);
      });
      return response;
    }
    if (status === 403) {
      // An attempt of a loop is only counted there; only the first refusal refreshes.
      if (inLoop) return response;
      return this.refreshTokenAndRetry(response, true);
    }
    if (status !== 200) {
      this.log(`接口响应非200。 响应码:${status} 响应信息:${logText(data)}`, true);
    }
    return response;
  }

  handleBusinessError(envelope: ApiEnvelope, onMessage: (text: string) => void): void {
    this.log(`业务错误: ${jsonText(redactSecrets(envelope))}`, true);
    handleBusinessCode(envelope, onMessage, {
      signOutWithMessage: (text) => void this.signOutWithMessage(text),
      startRefresh: () => void this.refresher.refresh(envelope),
      toast: (text) => void showToast(text),
    });
  }

  // ---- error step --------------------------------------------------------------------------

  private async onError(error: unknown, request: ApiRequest, inLoop: boolean): Promise<RawResponse> {
    if (!inLoop && error instanceof HttpClientError && error.isTimeout) {
      this.log('请求超时，处理重试!!!!!!', true);
      return this.retryRequest(request);
    }
    throw error;
  }

  retryRequest(request: ApiRequest): Promise<RawResponse> {
    return this.attemptLoop(request, RETRY_PAUSE_MS);
  }

  replayRequest(request: ApiRequest): Promise<RawResponse> {
    return this.attemptLoop(request, REPLAY_PAUSE_MS);
  }

  /**
   * Up to three attempts. Only a refusal (403) or a failure without any answer leads to the next
   * attempt; any other answer ends the loop, so a request the server has taken is never sent again.
   */
  private async attemptLoop(request: ApiRequest, pauseMs: number): Promise<RawResponse> {
    let lastError: unknown;
    let lastStatus: number | undefined;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (attempt > 0) await pause(pauseMs, request.cancelToken);
      if (request.cancelToken.isCancelled) throw cancelError(request.cancelToken);
      try {
        const response = await this.send(request, true);
        if (response.status !== 403) return response;
        lastStatus = 403;
        lastError = undefined;
      } catch (error) {
        if (error instanceof HttpClientError && (error.kind === 'cancel' || error.status !== undefined)) throw error;
        lastError = error;
        lastStatus = undefined;
      }
    }
    const message =
      lastError instanceof HttpClientError && lastError.message
        ? lastError.message
        : lastStatus !== undefined
          ? `请求失败(${lastStatus})`
          : translate('toast.network_error', '请检查网络');
    throw new HttpClientError('badResponse', message, lastStatus, lastError);
  }

  // ---- token refresh -----------------------------------------------------------------------

  /** The 403 road: refresh once (or join the running refresh), then replay the refused request. */
  async refreshTokenAndRetry(refused: RawResponse, replay: boolean): Promise<RawResponse> {
    const message = translate('toast.loginTokenExp', '登录信息已过期，请重新登录');
    const lastSegment = refused.request.path.split('/').filter(Boolean).pop() ?? '';
    if (lastSegment.includes('refresh_token')) {
      this.log('Token 过期，处理登录信息刷新失败，跳转到登录页', true);
      await this.signOutWithMessage(message);
      throw new SignedOutError(message);
    }
    const body = refused.data;
    if (isRecord(body) && body.detail === DELETED_ACCOUNT_MARKER) {
      this.log('Token 失效但账号已被删除，跳转登录页', true);
      await this.signOutWithMessage(message);
      throw new SignedOutError(message);
    }
    // Refused with a token that a refresh has replaced meanwhile: the new one is already there.
    if (!this.refresher.isRefreshing && refused.request.sentToken) {
      const current = await this.deps.storage().getToken();
      if (current && current !== refused.request.sentToken) {
        this.log(`Token 已刷新，重新请求!!!!!!${refused.request.url}`);
        return replay ? this.replayRequest(refused.request) : refused;
      }
    }
    const outcome = await this.refresher.refresh(body);
    if (outcome === 'refreshed') {
      this.log(`Token 刷新成功，重新请求!!!!!!${refused.request.url}`);
      if (!replay) return refused;
      return this.replayRequest(refused.request);
    }
    // A refresh that broke signed nobody out, so the caller still has to hear of it.
    if (outcome === 'broken') throw new HttpClientError('badResponse', message, 403);
    throw new SignedOutError(message);
  }

  // ---- sign-out ----------------------------------------------------------------------------

  /** Toast, then the user service's logout to "/login"; once per refresh and once at a time. */
  signOutWithMessage(text: string): Promise<void> {
    if (this.refresher.isRefreshing) {
      if (this.refresher.signedOut) return Promise.resolve();
      this.refresher.signedOut = true;
    }
    return this.signOutNow(text);
  }

  private signOutNow(text: string): Promise<void> {
    if (this.signOutRunning) return this.signOutRunning;
    // A request sent before the sign-out and refused after it: the user already saw the toast.
    if (this.signedOut) {
      this.log(`已退出登录，忽略重复的退出: ${text}`);
      return Promise.resolve();
    }
    const run = (async () => {
      void showToast(text);
      const session = this.deps.session();
      try {
        if (session) {
          await session.logout({ toLogin: true });
        } else {
          await this.deps.storage().removeTokens();
          navigation.offAll('/login');
        }
      } catch (error) {
        this.log(`退出登录失败: ${String(error)}`, true);
        navigation.offAll('/login');
      }
    })().finally(() => {
      this.signOutRunning = undefined;
      this.signedOut = true;
    });
    this.signOutRunning = run;
    return run;
  }
}

// ---- helpers -------------------------------------------------------------------------------

function safeRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
