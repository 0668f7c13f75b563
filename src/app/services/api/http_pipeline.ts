// The fixed road of every request: request step (headers, log) → fetch → response step (business
// codes, 403 refresh and replay) or error step (time-out retry). Attempts of a retry or replay loop
// pass the same steps but never start a refresh or a loop of their own, so nothing can recurse.
import { ModuleLogging, type HasModuleName } from '@/app/core/module_logging';
import { navigation } from '@/app/core/navigation_port';
import type { SessionPort } from '@/app/services/session_port';
import type { StorageService } from '@/app/services/storage_service';
import { jsonText, logText } from '@/app/utils/json_text';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { BusinessCodes, handleBusinessCode } from './business_errors';
import { cancelError, fetchOnce, pause, type AttemptLimits } from './http_transport';
import { commonHeaders, type PackageInfo } from './common_headers';
import { getDeviceId } from './device_id';
import { errmsgOf, isEnvelope, isSuccessCode } from './envelope';
import type { ApiRequest, RawResponse } from './http_exchange';
import { HttpClientError } from './http_errors';
import { SignOutGate } from './sign_out_gate';
import { refreshTokenAndRetry, type TokenRefreshDeps } from './token_refresh';
import { TokenRefresher } from './token_refresher';
import type { DevicePort } from '@/app/platform/device_port';
import type { ApiEnvelope } from '@/app/services/api_types';

/**
 * The limits of one attempt: until the answer's headers arrive, and then for the rest of a plain
 * answer's body. Passing one fails the attempt with a time-out, which the error step retries.
 */
export type { AttemptLimits } from './http_transport';

export interface PipelineDeps {
  limits?: Partial<AttemptLimits>;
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
  readonly signOutGate: SignOutGate;
  private readonly refreshRoad: TokenRefreshDeps;

  constructor(
    private readonly owner: HasModuleName,
    private readonly deps: PipelineDeps,
  ) {
    const log = (message: string, isError?: boolean) => this.log(message, isError);
    this.refresher = new TokenRefresher({
      readRefreshToken: () => this.deps.storage().getRefreshToken(),
      session: () => this.deps.session(),
      signOut: () => this.signOutGate.signOut(translate('toast.loginTokenExp', '登录信息已过期，请重新登录')),
      log,
      describeRefused: logText,
    });
    this.signOutGate = new SignOutGate({
      session: () => this.deps.session(),
      removeTokens: () => this.deps.storage().removeTokens(),
      offAll: (route) => navigation.offAll(route),
      toast: (text) => void showToast(text),
      claimForRefresh: () => this.refresher.claimSignOut(),
      log,
    });
    this.refreshRoad = {
      refresher: this.refresher,
      signOutWithMessage: (text) => this.signOutGate.signOutWithMessage(text),
      currentToken: () => this.deps.storage().getToken(),
      replay: (request) => this.attemptLoop(request, REPLAY_PAUSE_MS),
      log,
    };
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
    if (token) this.signOutGate.tokenSent();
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
      // A sign-out tells the user why with its own toast: the caller's error text would say it twice.
      if (needErrorMsg && data.errcode !== BusinessCodes.loginElsewhere) response.bizErrorMessage = errmsgOf(data);
      this.handleBusinessError(data, (text) => {
        if (!needErrorMsg) void showToast(text);
      });
      return response;
    }
    if (status === 403) {
      // An attempt of a loop is only counted there; only the first refusal refreshes.
      if (inLoop) return response;
      return refreshTokenAndRetry(response, this.refreshRoad);
    }
    if (status !== 200) {
      this.log(`接口响应非200。 响应码:${status} 响应信息:${logText(data)}`, true);
    }
    return response;
  }

  handleBusinessError(envelope: ApiEnvelope, onMessage: (text: string) => void): void {
    this.log(`业务错误: ${jsonText(redactSecrets(envelope))}`, true);
    handleBusinessCode(envelope, onMessage, {
      signOutWithMessage: (text) => void this.signOutGate.signOutWithMessage(text),
      startRefresh: () => void this.refresher.refresh(envelope),
      toast: (text) => void showToast(text),
    });
  }

  // ---- error step --------------------------------------------------------------------------

  private async onError(error: unknown, request: ApiRequest, inLoop: boolean): Promise<RawResponse> {
    // A streamed request is never sent again on a time-out: the back end may already be composing
    // its answer (a question asked twice), and a stalled stream fails once, with its own time-out.
    if (!inLoop && !request.stream && error instanceof HttpClientError && error.isTimeout) {
      this.log('请求超时，处理重试!!!!!!', true);
      return this.attemptLoop(request, RETRY_PAUSE_MS);
    }
    throw error;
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
}

// ---- helpers -------------------------------------------------------------------------------

function safeRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
