// The app's one HTTP client: JSON and multipart POSTs with callbacks, and streamed answers.
import { devConsole } from '@/app/core/console';
import { envFile } from '@/app/core/environment';
import { logNetworkRequest, ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import { MessageFlow, MessageFlowType } from '@/app/data/message_flow';
import { capacitorDevice, type DevicePort } from '@/app/platform/device_port';
import { capacitorFiles, type FilePort } from '@/app/platform/file_port';
import { capacitorNetwork, type NetworkPort } from '@/app/platform/network_port';
import { AppConfigService } from '@/app/services/app_config_service';
import { SessionPort } from '@/app/services/session_port';
import { StorageService } from '@/app/services/storage_service';
import { dismissLoading, showLoading } from '@/app/utils/loading';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { BusinessCodes } from './api/business_errors';
import { builtPackageInfo, type PackageInfo } from './api/common_headers';
import { indentedJson, errmsgOf, isEnvelope } from './api/envelope';
import { HttpClientError, StatusException } from './api/http_errors';
import { HttpPipeline, SignedOutError, type ApiRequest, type RawResponse } from './api/http_pipeline';
import { findObjectEnd, parseJsonObjects, type StreamParseResult } from './api/json_scanner';
import { fileNameOf, mediaTypeOf } from './api/media_types';
import { readObjectStream } from './api/stream_reader';
import { CancelToken, type ApiEnvelope, type ApiResponse, type PostOptions, type StreamOptions } from './api_types';

export interface ApiServiceDeps {
  fetch: typeof fetch;
  network: NetworkPort;
  files: FilePort;
  storage: () => StorageService;
  session: () => SessionPort | undefined;
  packageInfo: () => PackageInfo;
}

function defaultDeps(): ApiServiceDeps {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    network: capacitorNetwork,
    files: capacitorFiles,
    storage: () => registry.find(StorageService),
    session: () => registry.maybeFind(SessionPort),
    packageInfo: () => {
      const config = registry.maybeFind(AppConfigService);
      return config ? { version: config.version, buildNumber: config.buildNumber } : builtPackageInfo();
    },
  };
}

const DEFAULT_TIMEOUT_MS = 60_000;
const CONNECTION_CHECKS = 34;
const CONNECTION_CHECK_MS = 300;
const NO_LOG_BODY_PATHS = ['speech_to_text', 'upload_feedback_image'];

export class ApiService implements Service {
  readonly moduleName = '网络请求';
  currentStreamToken?: CancelToken;
  readonly streamTokens = new Map<string, CancelToken>();
  private readonly deps: ApiServiceDeps;
  readonly pipeline: HttpPipeline;

  constructor(deps: Partial<ApiServiceDeps> & { device?: DevicePort } = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.pipeline = new HttpPipeline(this, {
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
    // A WebView cannot route fetch through a proxy; the setting is kept and read once here, and
    // takes effect only in a native shell that supports it.
    try {
      const storage = this.deps.storage();
      const proxy = storage.isProxy ? storage.proxy : undefined;
      if (proxy) ModuleLogging.logInfo(this, `[🌐代理配置] 使用代理地址 PROXY ${String(proxy.ip)}:${String(proxy.port)}`);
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
    for (let check = 0; check < CONNECTION_CHECKS; check++) {
      if (check > 0) await new Promise((resolve) => setTimeout(resolve, CONNECTION_CHECK_MS));
      if (await this.isConnected()) return true;
    }
    return false;
  }

  // ---- post --------------------------------------------------------------------------------

  async post(options: PostOptions): Promise<void> {
    const token = options.cancelToken ?? new CancelToken();
    let overlay = false;
    if (options.showLoading) {
      overlay = true;
      void showLoading({ text: options.loadingText });
    }
    const hideOverlay = () => {
      if (!overlay) return;
      overlay = false;
      void dismissLoading();
    };
    let completed = false;
    const complete = (ok: boolean) => {
      if (completed) return;
      completed = true;
      this.guard('onComplete', () => options.onComplete?.(ok));
    };
    const report = (text: string, toast = true) => {
      if (options.onError) this.guard('onError', () => options.onError?.(text));
      else if (toast) void showToast(text);
    };

    if (!(await this.isConnected()) && !(await this.waitForConnection())) {
      hideOverlay();
      report(translate('toast.network_unavailable', '网络不可用，请检查您的网络设置'));
      complete(false);
      return;
    }

    let response: RawResponse;
    try {
      const request = await this.buildRequest(options, token);
      response = await this.withinTimeLimit(this.pipeline.send(request), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      hideOverlay();
      if (response.status === 200 && response.bizErrorHandled) {
        if (response.bizErrorMessage !== undefined) {
          devConsole(`回调业务错误信息: ${response.bizErrorMessage}`);
          report(response.bizErrorMessage, false);
        }
        complete(false);
        return;
      }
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
      if (error instanceof HttpClientError) {
        ModuleLogging.log(this, `请求失败 HttpClient异常: ${String(error)} `, true);
        text = error.message || translate('toast.network_error', '请检查网络');
      } else {
        text = String(error);
      }
      // A cancelled request and one whose sign-out already showed its toast stay quiet.
      const quiet = error instanceof SignedOutError || (error instanceof HttpClientError && error.kind === 'cancel');
      report(text, !quiet);
      complete(false);
      throw error;
    }

    const logged = `后端响应数据（接口:${response.request.url}）: ${indentedJson(redactSecrets(response.data))}`;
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
    complete(true);
  }

  private guard(name: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      ModuleLogging.log(this, `${name} 回调异常: ${String(error)}`, true);
    }
  }

  private withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        ModuleLogging.log(this, '请求超时', true);
        reject(new HttpClientError('connectionTimeout', translate('toast.timeout', '请求超时')));
      }, ms);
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
      if (!options.filePath) throw new Error('上传文件路径为空');
      const mediaType = mediaTypeOf(options.filePath);
      const blob = await this.deps.files.readFile(options.filePath, mediaType);
      const form = new FormData();
      form.append('file', blob, fileNameOf(options.filePath));
      for (const [key, value] of Object.entries(fields)) {
        form.append(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
      request.body = form;
      if (!NO_LOG_BODY_PATHS.some((p) => url.includes(p))) {
        request.loggedBody = { ...fields, file: `${fileNameOf(options.filePath)} (${mediaType})` };
      }
    } else {
      const body = { ...fields };
      request.headers['Content-Type'] = 'application/json';
      request.body = JSON.stringify(body);
      if (!NO_LOG_BODY_PATHS.some((p) => url.includes(p))) request.loggedBody = body;
    }
    return request;
  }

  // ---- streams -----------------------------------------------------------------------------

  async postStream(options: StreamOptions): Promise<void> {
    const key = options.messageId === undefined || options.messageId === null ? 'global' : String(options.messageId);
    const logDetail = options.logDetail ?? true;
    const detail = (message: string, isError = false) => {
      if (logDetail) ModuleLogging.log(this, message, isError);
      else logNetworkRequest(message);
    };
    if (options.cancelPrevious ?? true) this.cancelPreviousStreams(key);
    const token = options.cancelToken ?? new CancelToken();
    this.streamTokens.set(key, token);
    this.currentStreamToken = token;
    const release = () => {
      if (this.streamTokens.get(key) === token) this.streamTokens.delete(key);
    };

    try {
      await options.onStart?.();
      const body: Record<string, unknown> = { ...(options.extraBody ?? {}) };
      if (options.text !== undefined) body.text = options.text;
      if (options.messageId !== undefined) body.message_id = options.messageId;
      if (options.audioOutput ?? true) body.audio_output = 1;
      const path = options.path ?? '/tts/voice_clone';
      const request: ApiRequest = {
        path,
        url: `${envFile.require('MAIN_HOST_URL')}${path}`,
        headers: { Accept: 'text/event-stream', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        loggedBody: body,
        needErrorMsg: true,
        cancelToken: token,
        stream: true,
      };
      const response = await this.pipeline.send(request);
      if (response.status !== 200 || !response.stream) {
        throw new HttpClientError('badResponse', `流式接口响应异常(${response.status})`, response.status, describeShort(response.data));
      }
      ModuleLogging.logInfo(this, `请求成功，响应的请求头:${JSON.stringify(response.headers)} 消息[${key}]`);

      const end = await readObjectStream(response.stream, {
        token,
        onCancelNoticed: () => ModuleLogging.logInfo(this, `流处理中检测到请求已取消，终止流处理 消息[${key}]`),
        onErrorEnvelope: (envelope) => this.streamBusinessError(envelope as ApiEnvelope, options),
        onFirstChunk: () => options.onFirstChunk?.(),
        onObject: (object) => this.deliver(object, options, key, detail),
        onParseFailure: ({ error, candidate }) => {
          if (!logDetail) return;
          ModuleLogging.log(this, `JSON解析失败: ${String(error)} 消息[${key}]`, true);
          ModuleLogging.log(this, `失败的JSON: ${candidate.length > 100 ? `${candidate.slice(0, 100)}...` : candidate}`, true);
        },
        onRemainder: (length) => {
          if (logDetail) ModuleLogging.logInfo(this, `剩余未处理文本长度: ${length} 消息[${key}]`);
        },
      });
      if (end === 'businessError') return;
      if (this.streamTokens.get(key) === token) {
        this.streamTokens.delete(key);
        ModuleLogging.logInfo(this, `流请求正常完成，已从Map移除 消息[${key}]`);
      }
      options.onDone();
    } catch (error) {
      if (token.isCancelled || (error instanceof HttpClientError && error.kind === 'cancel')) {
        ModuleLogging.logInfo(this, `流请求被取消: ${token.reason ?? String(error)} 消息[${key}]`);
        release();
      } else if (error instanceof HttpClientError) {
        ModuleLogging.log(this, `流请求出错: ${error.message || String(error)} 消息[${key}]`, true);
        this.guard('onError', () => options.onError?.(error));
      } else {
        ModuleLogging.log(this, `流请求异常: ${String(error)} 消息[${key}]`, true);
        this.guard('onError', () => options.onError?.(error));
        release();
      }
    } finally {
      if (this.currentStreamToken === token) this.currentStreamToken = undefined;
    }
  }

  private cancelPreviousStreams(key: string): void {
    const previous = this.streamTokens.get(key);
    if (previous) {
      ModuleLogging.logInfo(this, `取消消息[${key}]的已有请求`);
      previous.cancel(`消息[${key}]有新的请求开始了`);
      this.streamTokens.delete(key);
      return;
    }
    for (const token of this.streamTokens.values()) token.cancel('有新的请求开始了');
    this.streamTokens.clear();
  }

  private streamBusinessError(envelope: ApiEnvelope, options: StreamOptions): void {
    ModuleLogging.logInfo(this, `返回的jsonData：${indentedJson(redactSecrets(envelope))}`);
    const text = errmsgOf(envelope);
    ModuleLogging.log(this, `流式接口出现 业务错误: ${text}`, true);
    this.pipeline.handleBusinessError(envelope, (message) => void showToast(message));
    // The refresh codes show nothing themselves; a stream that ends on them still tells the user why.
    if (isRefreshCode(envelope.errcode) && text) void showToast(text);
    this.guard('onError', () => options.onError?.(text || '业务错误'));
  }

  private async deliver(
    object: Record<string, unknown>,
    options: StreamOptions,
    key: string,
    detail: (message: string, isError?: boolean) => void,
  ): Promise<void> {
    let flow: MessageFlow;
    try {
      flow = MessageFlow.fromJson(object);
    } catch (error) {
      detail(`MessageFlow转换失败：${String(error)},原始数据: ${describeShort(redactSecrets(object))}`, true);
      return;
    }
    if (flow.type === MessageFlowType.audio) {
      await options.onAudio?.(flow.audio ?? new Uint8Array(), flow.stop === false, flow.stop === true);
      if (flow.stop === true) detail(`音频流结束 消息[${key}]`);
      return;
    }
    detail(`返回的流消息类型：MessageFlowType.${flow.type} 完整数据:${JSON.stringify(redactSecrets(flow.toJson()))}`);
    await options.onData?.(flow);
  }

  /** Cancels the latest stream, or the one of a message id (also when named in the reason). */
  cancelStream(reason: string, messageId?: number | string): void {
    if (messageId === undefined || messageId === null) {
      const current = this.currentStreamToken;
      if (current && !current.isCancelled) {
        ModuleLogging.logInfo(this, `取消全局聊天请求: ${reason}`);
        current.cancel(reason);
        this.currentStreamToken = undefined;
      }
      try {
        const match = /消息id:(\d+)/.exec(reason);
        if (match) {
          const id = match[1];
          const token = this.streamTokens.get(id);
          if (token) {
            ModuleLogging.logInfo(this, `从原因中解析出消息ID[${id}]并取消对应请求`);
            token.cancel(reason);
            this.streamTokens.delete(id);
          }
        }
      } catch (error) {
        ModuleLogging.log(this, `解析消息ID失败: ${String(error)}`, true);
      }
      return;
    }
    const id = String(messageId);
    const token = this.streamTokens.get(id);
    if (token && !token.isCancelled) {
      ModuleLogging.logInfo(this, `取消特定消息[${id}]的请求: ${reason}`);
      token.cancel(reason);
      this.streamTokens.delete(id);
    }
  }

  // ---- the scanner, for callers that hold a whole text -------------------------------------

  parseJsonObjects(text: string, key = 'global', logDetail = true): StreamParseResult {
    const result = parseJsonObjects(text, ({ error, candidate }) => {
      if (!logDetail) return;
      ModuleLogging.log(this, `JSON解析失败: ${String(error)} 消息[${key}]`, true);
      ModuleLogging.log(this, `失败的JSON: ${candidate.length > 100 ? `${candidate.slice(0, 100)}...` : candidate}`, true);
    });
    if (logDetail && result.remainder) {
      ModuleLogging.logInfo(this, `剩余未处理文本长度: ${result.remainder.length} 消息[${key}]`);
    }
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
    return this.pipeline.signOutWithMessage(text);
  }

  /** Ends every stream; used when the service closes. */
  onClose(): void {
    for (const token of this.streamTokens.values()) token.cancel('服务关闭');
    this.streamTokens.clear();
    this.currentStreamToken = undefined;
  }
}

function isRefreshCode(code: unknown): boolean {
  return code === BusinessCodes.tokenExpired || code === BusinessCodes.tokenInvalid;
}

function describeShort(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  return text.length > 2000 ? `${text.slice(0, 2000)}...` : text;
}

export function findApiService(): ApiService {
  return registry.find(ApiService);
}
