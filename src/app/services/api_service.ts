// The app's one HTTP client: JSON and multipart POSTs with callbacks, and streamed answers.
import { devConsole } from '@/app/core/console';
import { EnvMissingValueError, envFile } from '@/app/core/environment';
import { logNetworkRequest, ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import { capacitorDevice, type DevicePort } from '@/app/platform/device_port';
import { capacitorFiles, type FilePort } from '@/app/platform/file_port';
import { capacitorNetwork, type NetworkPort } from '@/app/platform/network_port';
import { installedPackageInfo } from '@/app/platform/package_info_port';
import { SessionPort } from '@/app/services/session_port';
import { StorageService } from '@/app/services/storage_service';
import { dismissLoading, showLoading } from '@/app/utils/loading';
import { jsonText } from '@/app/utils/json_text';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import type { PackageInfo } from './api/common_headers';
import { isEnvelope } from './api/envelope';
import { HttpClientError, StatusException } from './api/http_errors';
import type { ApiRequest, RawResponse } from './api/http_exchange';
import { HttpPipeline, type AttemptLimits } from './api/http_pipeline';
import { findObjectEnd, parseJsonObjects, type StreamParseResult } from './api/json_scanner';
import { fileNameOf, mediaTypeOf } from './api/media_types';
import { cancelStreams, runStream, scanLogging } from './api/stream_request';
import { SignedOutError } from './api/token_refresh';
import { CancelToken, type ApiEnvelope, type ApiResponse, type PostOptions, type StreamOptions } from './api_types';

export interface ApiServiceDeps {
  /** The limits of each attempt (tests shorten them). */
  attemptLimits?: Partial<AttemptLimits>;
  fetch: typeof fetch;
  network: NetworkPort;
  files: FilePort;
  /**
   * Storage and session are functions, so the lookup happens when they are called and not when the
   * service is constructed.
   */
  storage: () => StorageService;
  session: () => SessionPort | undefined;
  packageInfo: () => PackageInfo;
}

function defaultDeps(): ApiServiceDeps {
  return {
    // The wrapper looks up fetch on each call and calls it on globalThis. Browsers throw "Illegal
    // invocation" when fetch is called as a method of another object, such as this deps object.
    fetch: (input, init) => globalThis.fetch(input, init),
    network: capacitorNetwork,
    files: capacitorFiles,
    storage: () => registry.find(StorageService),
    session: () => registry.maybeFind(SessionPort),
    packageInfo: installedPackageInfo,
  };
}

const DEFAULT_TIMEOUT_MS = 60_000;
const CONNECTION_CHECKS = 34;
const CONNECTION_CHECK_MS = 300;
/**
 * Matched as substrings of the URL. Requests that match get no loggedBody.
 */
const NO_LOG_BODY_PATHS = ['speech_to_text', 'upload_feedback_image'];

export class ApiService implements Service {
  readonly moduleName = '网络请求';
  currentStreamToken?: CancelToken;
  /**
   * Tokens of streams by message id; onClose cancels those held here.
   */
  readonly streamTokens = new Map<string, CancelToken>();
  private readonly deps: ApiServiceDeps;
  readonly pipeline: HttpPipeline;

  constructor(deps: Partial<ApiServiceDeps> & { device?: DevicePort } = {}) {
    // Given deps win over the defaults. A key passed explicitly as undefined also wins, so leave a
    // key out to get its default.
    this.deps = { ...defaultDeps(), ...deps };
    this.pipeline = new HttpPipeline(this, {
      limits: this.deps.attemptLimits,
      fetch: this.deps.fetch,
      storage: this.deps.storage,
      session: this.deps.session,
      device: deps.device ?? capacitorDevice,
      packageInfo: this.deps.packageInfo,
    });
  }

  get isRefreshingToken(): boolean {
    return this.pipeline.refresher.isRefreshing;
  }

  get deviceId(): string | undefined {
    return this.pipeline.deviceId;
  }

  onInit(): void {
    // Every request goes through the web view's fetch, which cannot take a proxy: a stored proxy is
    // kept for the developer page but never used, and the log must not say otherwise.
    try {
      // The lookup sits inside the try as well, so a storage that cannot be read costs a log line
      // and not the start of the service.
      const storage = this.deps.storage();
      const proxy = storage.isProxy ? storage.proxy : undefined;
      if (proxy) ModuleLogging.logInfo(this, `[🌐代理配置] 已保存代理 ${String(proxy.ip)}:${String(proxy.port)}，但网络请求无法经过代理，此设置不生效`);
    } catch (error) {
      ModuleLogging.log(this, `代理配置读取失败: ${String(error)}`, true);
    }
  }

  // ---- connectivity ------------------------------------------------------------------------

  async isConnected(): Promise<boolean> {
    try {
      const state = await this.deps.network.status();
      const connected = state.connected;
      ModuleLogging.logInfo(this, `网络连接状态: ${connected} ${JSON.stringify(state)}`);
      return connected;
    } catch (error) {
      // A connectivity service that cannot answer must not block the request.
      ModuleLogging.log(this, `网络连接状态: true ${String(error)}`, true);
      return true;
    }
  }

  async waitForConnection(): Promise<boolean> {
    // The first check runs at once and a pause precedes each later one: 34 checks have 33 pauses,
    // 33 × 300 ms = 9.9 seconds, plus the time the checks take. The first positive answer ends the
    // wait.
    for (let check = 0; check < CONNECTION_CHECKS; check++) {
      if (check > 0) await new Promise((resolve) => setTimeout(resolve, CONNECTION_CHECK_MS));
      if (await this.isConnected()) return true;
    }
    return false;
  }

  // ---- post --------------------------------------------------------------------------------

  async post(options: PostOptions): Promise<void> {
    // The promise resolves after success, after a business error and when there is no network; it
    // rejects after other failures, once onError and onComplete(false) have run. Callers who must
    // tell the resolved cases apart need the callbacks.
    const token = options.cancelToken ?? new CancelToken();
    let overlay = false;
    if (options.showLoading) {
      overlay = true;
      void showLoading({ text: options.loadingText });
    }
    // May run twice for one request: a 200 answer that is no envelope hides the overlay, then
    // throws into the catch, which hides it again. The flag makes the second call do nothing, so
    // it cannot dismiss an overlay shown by someone else.
    const hideOverlay = () => {
      if (!overlay) return;
      overlay = false;
      void dismissLoading();
    };
    let completed = false;
    // The flag is set before the callback runs, so onComplete is called at most once per post.
    const complete = (ok: boolean) => {
      if (completed) return;
      completed = true;
      this.guard('onComplete', () => options.onComplete?.(ok));
    };
    // The caller's onError takes the place of the toast. Passing false for toast silences only the
    // toast; onError still gets the text.
    const report = (text: string, toast = true) => {
      if (options.onError) this.guard('onError', () => options.onError?.(text));
      else if (toast) void showToast(text);
    };

    // The wait starts only if the first check fails. This stage lies outside the request's time
    // limit, so an offline post can take about ten seconds before it gives up.
    if (!(await this.isConnected()) && !(await this.waitForConnection())) {
      hideOverlay();
      report(translate('toast.network_unavailable', '网络不可用，请检查您的网络设置'));
      complete(false);
      return;
    }

    let response: RawResponse;
    try {
      // Built inside the try, so a missing environment value or an empty upload path is reported
      // like a failed request.
      const request = await this.buildRequest(options, token);
      // The limit covers the whole send, with whatever retries, refresh and replay happen inside
      // it, but not the building of the request before it.
      response = await this.withinTimeLimit(this.pipeline.send(request), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      hideOverlay();
      // The pipeline has already dealt with this business error. With a message it goes to
      // onError, without a toast from here; without one, only onComplete(false) tells the caller.
      // Neither case throws.
      if (response.status === 200 && response.bizErrorHandled) {
        if (response.bizErrorMessage !== undefined) {
          devConsole(`回调业务错误信息: ${response.bizErrorMessage}`);
          report(response.bizErrorMessage, false);
        }
        complete(false);
        return;
      }
      // Checked for status 200 only, and after the handled business errors. Other statuses skip it
      // and fail in the next check, whatever their body looks like.
      if (response.status === 200 && !isEnvelope(response.data)) {
        // A page from a captive portal or a proxy: not an answer of our back end.
        throw new HttpClientError('badResponse', translate('toast.network_error', '请检查网络'), 200);
      }
      if (response.status !== 200) {
        ModuleLogging.log(this, `请求失败 statusCode:${response.status} statusMessage:${response.statusText}`, true);
        throw new StatusException(response.status, response.statusText);
      }
    } catch (error) {
      hideOverlay();
      let text: string;
      // SignedOutError is a subclass and takes this branch too. An empty message falls back to the
      // general network text, so the user never sees a blank toast.
      if (error instanceof HttpClientError) {
        ModuleLogging.log(this, `请求失败 HttpClient异常: ${String(error)} `, true);
        text = error.message || translate('toast.network_error', '请检查网络');
      } else if (error instanceof EnvMissingValueError) {
        // A packaged environment file without the back end's address or key: the app cannot ask at all.
        ModuleLogging.log(this, `请求失败 环境配置缺失: ${error.key}`, true);
        text = translate('toast.env_missing', '应用配置缺少 @key，请更新或重新安装应用', { key: error.key });
      } else {
        text = String(error);
      }
      // A cancelled request and one whose sign-out already showed its toast stay quiet.
      const quiet = error instanceof SignedOutError || (error instanceof HttpClientError && error.kind === 'cancel');
      // Quiet failures still reach onError and onComplete; only the toast is left out.
      report(text, !quiet);
      complete(false);
      throw error;
    }

    // Secrets are removed before the data becomes text, so both log roads below get the redacted
    // form.
    const logged = `后端响应数据（接口:${response.request.url}）: ${jsonText(redactSecrets(response.data))}`;
    if (options.printResponse ?? true) ModuleLogging.logInfo(this, logged);
    else logNetworkRequest(logged);
    const apiResponse: ApiResponse = {
      status: response.status,
      data: response.data,
      headers: response.headers,
      path: options.path,
    };
    // The caller's own fault is its own: logged, never reported as a failed request.
    this.guard('onSuccess', () => options.onSuccess(apiResponse));
    // Reports true even if onSuccess threw: guard has logged that error, and the request itself
    // succeeded.
    complete(true);
  }

  /**
   * Keeps a throwing callback from changing the outcome of post; without it, a fault in onError
   * would skip onComplete(false). It catches what is thrown synchronously, not a later rejection
   * from an async callback.
   */
  private guard(name: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      ModuleLogging.log(this, `${name} 回调异常: ${String(error)}`, true);
    }
  }

  /**
   * A promise settles once, so a result of work that arrives after the timer is ignored.
   */
  private withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        ModuleLogging.log(this, '请求超时', true);
        reject(new HttpClientError('connectionTimeout', translate('toast.timeout', '请求超时')));
      }, ms);
      // Both outcomes clear the timer; otherwise a finished request would still log a timeout
      // later.
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async buildRequest(options: PostOptions, token: CancelToken): Promise<ApiRequest> {
    // Plain concatenation: the path has to bring its own leading slash, as "/chat" does.
    const url = `${envFile.require('MAIN_HOST_URL')}${options.path}`;
    const fields = options.body ?? {};
    const request: ApiRequest = {
      path: options.path,
      url,
      headers: {},
      needErrorMsg: options.onError !== undefined,
      cancelToken: token,
      stream: false,
    };
    if (options.isUpload) {
      const { blob, name, mediaType } = await this.uploadFile(options);
      // No Content-Type header is set for a form. Fetch writes it together with the multipart
      // boundary, and a value set by hand would lack that boundary.
      const form = new FormData();
      form.append('file', blob, name);
      for (const [key, value] of Object.entries(fields)) {
        // Strings go in as they are, since JSON.stringify would wrap them in quotes. Other values
        // become JSON: 5 is sent as "5" and { a: 1 } as {"a":1}.
        form.append(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
      request.body = form;
      // The log gets the file's name and media type in place of its bytes.
      if (!NO_LOG_BODY_PATHS.some((p) => url.includes(p))) {
        request.loggedBody = { ...fields, file: `${name} (${mediaType})` };
      }
    } else {
      const body = { ...fields };
      request.headers['Content-Type'] = 'application/json';
      request.body = JSON.stringify(body);
      // A loggedBody given by the caller replaces the body in the log only; what is sent stays the
      // same.
      if (!NO_LOG_BODY_PATHS.some((p) => url.includes(p))) request.loggedBody = options.loggedBody ?? body;
    }
    return request;
  }

  /** The upload's bytes under their real media type: a picked file's own, else the path's extension. */
  private async uploadFile(options: PostOptions): Promise<{ blob: Blob; name: string; mediaType: string }> {
    // A picked file wins over filePath when both are given.
    if (options.file) {
      const { blob, name } = options.file;
      const mediaType = blob.type || mediaTypeOf(name);
      // The form part takes its type from the blob, so an untyped blob is wrapped again. For
      // "talk.MP3" the extension is lower-cased and gives audio/mpeg; an unknown extension gives
      // application/octet-stream.
      return { blob: blob.type ? blob : new Blob([blob], { type: mediaType }), name: name || 'file', mediaType };
    }
    // A plain Error, so post reports it through String(error), with the "Error: " prefix.
    if (!options.filePath) throw new Error('上传文件路径为空');
    const mediaType = mediaTypeOf(options.filePath);
    const blob = await this.deps.files.readFile(options.filePath, mediaType);
    return { blob, name: fileNameOf(options.filePath), mediaType };
  }

  // ---- streams -----------------------------------------------------------------------------

  async postStream(options: StreamOptions): Promise<void> {
    await runStream(this, this.pipeline, options);
  }

  /** Cancels the latest stream, or the one of a message id (also when named in the reason). */
  cancelStream(reason: string, messageId?: number | string): void {
    cancelStreams(this, reason, messageId);
  }

  // ---- the scanner, for callers that hold a whole text -------------------------------------

  parseJsonObjects(text: string, key = 'global', logDetail = true): StreamParseResult {
    // The key and logDetail go only to the logging; they do not affect what is parsed.
    const logging = scanLogging(this, key, logDetail);
    // Each call scans with a fresh scanner, so nothing carries over. A caller with more text to
    // come must put the returned remainder in front of it.
    const result = parseJsonObjects(text, logging.onParseFailure);
    if (result.remainder) logging.onRemainder(result.remainder.length);
    return result;
  }

  findObjectEnd(text: string, start: number): number {
    return findObjectEnd(text, start);
  }

  // ---- business errors and refresh, for callers and tests ----------------------------------

  handleBusinessError(envelope: ApiEnvelope, onMessage: (text: string) => void): void {
    this.pipeline.handleBusinessError(envelope, onMessage);
  }

  signOutWithMessage(text: string): Promise<void> {
    // Resolves without signing out when the running refresh has already done so, and joins a
    // sign-out that is still under way.
    return this.pipeline.signOutGate.signOutWithMessage(text);
  }

  /** Ends every stream; used when the service closes. */
  onClose(): void {
    // Tokens are cancelled before the map is cleared, as clearing first would leave nothing to
    // cancel. Map iteration tolerates entries being deleted while the loop runs.
    for (const token of this.streamTokens.values()) token.cancel('服务关闭');
    this.streamTokens.clear();
    this.currentStreamToken = undefined;
  }
}

export function findApiService(): ApiService {
  return registry.find(ApiService);
}
