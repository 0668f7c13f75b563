// Streamed answers: one POST whose body is a run of JSON objects, each handed over as a MessageFlow.
// Each stream is registered under a key (its message id, or "global") so a new one can cancel it.
import { ModuleLogging, logNetworkRequest, type HasModuleName } from '@/app/core/module_logging';
import type { LogText } from '@/app/core/module_logging';
import { envFile } from '@/app/core/environment';
import { MessageFlow, MessageFlowType } from '@/app/data/message_flow';
import { CancelToken, type ApiEnvelope, type StreamOptions } from '@/app/services/api_types';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { BusinessCodes } from './business_errors';
import { jsonText } from '@/app/utils/json_text';
import { errmsgOf } from './envelope';
import { HttpClientError } from './http_errors';
import type { ApiRequest } from './http_exchange';
import type { HttpPipeline } from './http_pipeline';
import type { ScanFailure } from './json_scanner';
import { readObjectStream } from './stream_reader';

/**
 * The registry shared by runStream and the cancel functions: streamTokens finds a stream by key,
 * currentStreamToken is the one registered last.
 */
export interface StreamHost extends HasModuleName {
  currentStreamToken?: CancelToken;
  readonly streamTokens: Map<string, CancelToken>;
}

/**
 * Logs a callback's exception instead of throwing it. In runStream's catch block a throwing
 * onError would otherwise skip the release after it and reject the promise.
 */
function guard(host: StreamHost, name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    ModuleLogging.log(host, `${name} 回调异常: ${String(error)}`, true);
  }
}

function isRefreshCode(code: unknown): boolean {
  return code === BusinessCodes.tokenExpired || code === BusinessCodes.tokenInvalid;
}

/**
 * JSON.stringify returns undefined for a value such as undefined, hence the String() fallback. A
 * text of 2500 characters is cut to its first 2000 plus "...".
 */
export function describeShort(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.length > 2000 ? `${text.slice(0, 2000)}...` : text;
}

/**
 * Registers a token, sends the POST and passes each object to deliver. Failures inside the try do
 * not reject the promise: the caller learns of them through onError, and of a cancel through
 * neither callback.
 */
export async function runStream(api: StreamHost, pipeline: HttpPipeline, options: StreamOptions): Promise<void> {
  // Keys are strings, so message id 7 and "7" name the same stream.
  const key = options.messageId === undefined || options.messageId === null ? 'global' : String(options.messageId);
  const logDetail = options.logDetail ?? true;
  const detail = (message: LogText, isError = false) => {
    if (logDetail) ModuleLogging.log(api, message, isError);
    else logNetworkRequest(message);
  };
  const cancelPrevious = options.cancelPrevious ?? true;
  // Must come before this stream registers its own token, or it would cancel itself.
  if (cancelPrevious) cancelPreviousStreams(api, key);
  const token = options.cancelToken ?? new CancelToken();
  const held = api.streamTokens.get(key);
  // A stream that leaves the others running never takes over the key (and so the cancel handle)
  // of one that still runs, as the call greeting beside a chat answer would.
  if (cancelPrevious || !held || held.isCancelled) {
    api.streamTokens.set(key, token);
    api.currentStreamToken = token;
  }
  const release = () => {
    // A newer stream may have taken the key by now; deleting without this check would drop that
    // stream's cancel handle.
    if (api.streamTokens.get(key) === token) api.streamTokens.delete(key);
  };

  try {
    // Awaited after the token is registered, so a cancel during onStart already finds it, and
    // inside the try, so a throw reaches onError.
    await options.onStart?.();
    // Spread first, so the named options below override the same fields in extraBody.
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
    const response = await pipeline.send(request);
    if (response.status !== 200 || !response.stream) {
      throw new HttpClientError('badResponse', `流式接口响应异常(${response.status})`, response.status, describeShort(redactSecrets(response.data)));
    }
    ModuleLogging.logInfo(api, `请求成功，响应的请求头:${JSON.stringify(redactSecrets(response.headers))} 消息[${key}]`);

    // Each onObject is awaited, so a slow onData or onAudio holds back further reading, and an
    // exception from one lands in the catch below.
    const end = await readObjectStream(response.stream, {
      token,
      onCancelNoticed: () => ModuleLogging.logInfo(api, `流处理中检测到请求已取消，终止流处理 消息[${key}]`),
      onErrorEnvelope: (envelope) => streamBusinessError(api, pipeline, envelope as ApiEnvelope, options),
      onFirstChunk: () => options.onFirstChunk?.(),
      onObject: (object) => deliver(api, object, options, key, detail),
      ...scanLogging(api, key, logDetail),
    });
    // streamBusinessError has already called onError, so onDone must not follow.
    if (end === 'businessError') return;
    // A cancel is not a success: the caller hears neither onDone nor onError.
    if (end === 'cancelled') {
      ModuleLogging.logInfo(api, `流请求被取消: ${token.reason ?? ''} 消息[${key}]`);
      release();
      return;
    }
    // Removed before onDone runs, so a stream started from onDone under the same key does not find
    // this one and cancel it.
    if (api.streamTokens.get(key) === token) {
      api.streamTokens.delete(key);
      ModuleLogging.logInfo(api, `流请求正常完成，已从Map移除 消息[${key}]`);
    }
    options.onDone();
  } catch (error) {
    // Checked first, because a cancel can surface as some other error, which must not reach
    // onError as a failure.
    if (token.isCancelled || (error instanceof HttpClientError && error.kind === 'cancel')) {
      ModuleLogging.logInfo(api, `流请求被取消: ${token.reason ?? String(error)} 消息[${key}]`);
      release();
    } else if (error instanceof HttpClientError) {
      ModuleLogging.log(api, `流请求出错: ${error.message || String(error)} 消息[${key}]`, true);
      guard(api, 'onError', () => options.onError?.(error));
    } else {
      ModuleLogging.log(api, `流请求异常: ${String(error)} 消息[${key}]`, true);
      guard(api, 'onError', () => options.onError?.(error));
      release();
    }
  } finally {
    // Cleared only if still this stream's token; a newer stream may have put its own there.
    if (api.currentStreamToken === token) api.currentStreamToken = undefined;
  }
}

/** The scanner's log lines of one stream: only with detailed logging. */
export function scanLogging(
  host: HasModuleName,
  key: string,
  logDetail: boolean,
): { onParseFailure: (failure: ScanFailure) => void; onRemainder: (length: number) => void } {
  return {
    onParseFailure: ({ error, candidate }) => {
      if (!logDetail) return;
      ModuleLogging.log(host, `JSON解析失败: ${String(error)} 消息[${key}]`, true);
      ModuleLogging.log(host, `失败的JSON: ${candidate.length > 100 ? `${candidate.slice(0, 100)}...` : candidate}`, true);
    },
    // Called after a chunk that leaves an object unfinished, so one long object can log many
    // lines.
    onRemainder: (length) => {
      if (logDetail) ModuleLogging.logInfo(host, `剩余未处理文本长度: ${length} 消息[${key}]`);
    },
  };
}

/** Cancels the latest stream, or the one of a message id (also when named in the reason). */
export function cancelStreams(host: StreamHost, reason: string, messageId?: number | string): void {
  // Without an id two lookups run: the latest stream is cancelled, then a reason containing
  // "消息id:42" also cancels the stream keyed "42".
  if (messageId === undefined || messageId === null) {
    const current = host.currentStreamToken;
    if (current && !current.isCancelled) {
      ModuleLogging.logInfo(host, `取消全局聊天请求: ${reason}`);
      // The map entry stays for now; the cancelled runStream deletes it through release.
      current.cancel(reason);
      host.currentStreamToken = undefined;
    }
    try {
      const match = /消息id:(\d+)/.exec(reason);
      if (match) {
        const id = match[1];
        const token = host.streamTokens.get(id);
        if (token) {
          ModuleLogging.logInfo(host, `从原因中解析出消息ID[${id}]并取消对应请求`);
          token.cancel(reason);
          host.streamTokens.delete(id);
        }
      }
    } catch (error) {
      ModuleLogging.log(host, `解析消息ID失败: ${String(error)}`, true);
    }
    return;
  }
  const id = String(messageId);
  const token = host.streamTokens.get(id);
  if (token && !token.isCancelled) {
    ModuleLogging.logInfo(host, `取消特定消息[${id}]的请求: ${reason}`);
    token.cancel(reason);
    host.streamTokens.delete(id);
  }
}

/**
 * With streams 5 and 7 running, a new one for 5 cancels only 5, while a new one for 9 finds no
 * entry and cancels both.
 */
function cancelPreviousStreams(api: StreamHost, key: string): void {
  const previous = api.streamTokens.get(key);
  if (previous) {
    ModuleLogging.logInfo(api, `取消消息[${key}]的已有请求`);
    previous.cancel(`消息[${key}]有新的请求开始了`);
    api.streamTokens.delete(key);
    return;
  }
  for (const token of api.streamTokens.values()) token.cancel('有新的请求开始了');
  api.streamTokens.clear();
}

/**
 * Lets the pipeline handle the envelope first, then tells the caller. Here onError receives the
 * message text, not an error object as in runStream's catch.
 */
function streamBusinessError(api: StreamHost, pipeline: HttpPipeline, envelope: ApiEnvelope, options: StreamOptions): void {
  ModuleLogging.logInfo(api, `返回的jsonData：${jsonText(redactSecrets(envelope))}`);
  const text = errmsgOf(envelope);
  ModuleLogging.log(api, `流式接口出现 业务错误: ${text}`, true);
  pipeline.handleBusinessError(envelope, (message) => void showToast(message || translate('toast.business_error', '业务错误')));
  // The refresh codes show nothing themselves; a stream that ends on them still tells the user why.
  if (isRefreshCode(envelope.errcode) && text) void showToast(text);
  guard(api, 'onError', () => options.onError?.(text || '业务错误'));
}

/**
 * An object that cannot be converted is logged and dropped, and the stream goes on. An exception
 * from onAudio or onData is not caught here and ends the stream.
 */
async function deliver(
api: StreamHost,
  object: Record<string, unknown>,
  options: StreamOptions,
  key: string,
  detail: (message: LogText, isError?: boolean) => void,
): Promise<void> {
  let flow: MessageFlow;
  try {
    flow = MessageFlow.fromJson(object);
  } catch (error) {
    detail(`MessageFlow转换失败：${String(error)},原始数据: ${describeShort(redactSecrets(object))}`, true);
    return;
  }
  if (flow.type === MessageFlowType.audio) {
    // The two flags come from stop: false gives true and false, true gives false and true, and a
    // missing stop gives false for both. Missing audio becomes an empty array, so a closing piece
    // without sound still reaches the caller.
    await options.onAudio?.(flow.audio ?? new Uint8Array(), flow.stop === false, flow.stop === true);
    if (flow.stop === true) detail(`音频流结束 消息[${key}]`);
    return;
  }
  // One line per piece: its JSON is built only if the line is ever read.
  const json = flow.toJson();
  detail(() => `返回的流消息类型：MessageFlowType.${flow.type} 完整数据:${JSON.stringify(redactSecrets(json))}`);
  await options.onData?.(flow);
}
