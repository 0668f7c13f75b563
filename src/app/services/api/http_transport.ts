// One attempt of a request on the wire: the fetch with its connect and receive limits, the
// caller's cancel forwarded, and the body decoded (a streamed answer is handed over unread).
import { translate } from '@/app/utils/translate';
import { logText } from '@/app/utils/json_text';
import type { CancelToken } from '@/app/services/api_types';
import { HttpClientError } from './http_errors';
import type { ApiRequest, RawResponse } from './http_exchange';

export interface AttemptLimits {
  connectMs: number;
  receiveMs: number;
  /**
   * Until a streamed answer's headers arrive. The back end sends them only once the answer starts,
   * which the chat's waiting texts expect to take up to 42 s; it is never retried (see the error step).
   */
  streamHeadersMs: number;
}

export const ATTEMPT_LIMITS: AttemptLimits = { connectMs: 15_000, receiveMs: 30_000, streamHeadersMs: 60_000 };

export async function fetchOnce(request: ApiRequest, headers: Record<string, string>, fetchFn: typeof fetch, given: Partial<AttemptLimits> = {}): Promise<RawResponse> {
  const limits = { ...ATTEMPT_LIMITS, ...given };
  const token = request.cancelToken;
  if (token.isCancelled) throw cancelError(token);
  // Each attempt has its own signal: the caller's cancel, or this attempt's own time limit.
  const attempt = new AbortController();
  const forwardCancel = () => attempt.abort(token.signal.reason);
  token.signal.addEventListener('abort', forwardCancel, { once: true });
  let timedOut: 'connectionTimeout' | 'receiveTimeout' | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = kind;
      attempt.abort(new DOMException('timed out', 'TimeoutError'));
    }, ms);
  };
  const failure = (error: unknown) =>
    timedOut && !token.isCancelled ? new HttpClientError(timedOut, translate('toast.timeout', '请求超时'), undefined, error) : classifyFetchError(error, token);
  const done = () => {
    clearTimeout(timer);
    token.signal.removeEventListener('abort', forwardCancel);
  };
  let res: Response;
  limit('connectionTimeout', request.stream ? limits.streamHeadersMs : limits.connectMs);
  try {
    res = await fetchFn(request.url, {
      method: 'POST',
      headers,
      body: request.body,
      signal: attempt.signal,
      redirect: 'follow',
    });
  } catch (error) {
    done();
    throw failure(error);
  }
  const responseHeaders: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    responseHeaders[key] = value;
  });
  const raw: RawResponse = {
    request,
    status: res.status,
    statusText: res.statusText,
    headers: responseHeaders,
    data: undefined,
    bizErrorHandled: false,
  };
  if (request.stream && res.status === 200 && res.body) {
    // A streamed answer is read piece by piece by its reader, which the caller's cancel still stops.
    clearTimeout(timer);
    raw.stream = streamedBody(res);
    return raw;
  }
  let text: string;
  limit('receiveTimeout', limits.receiveMs);
  try {
    text = await res.text();
  } catch (error) {
    throw failure(error);
  } finally {
    done();
  }
  raw.data = decodeBody(text);
  if (res.status >= 500) {
    throw new HttpClientError('badResponse', `服务器异常(${res.status})`, res.status, logText(raw.data));
  }
  return raw;
}

/**
 * The body of a streamed answer, for a reader of our own. Chromium (and so the Android web view)
 * cancels the load of a "Cache-Control: no-store" body that a script reader reads, once the reader
 * reaches its end (crbug.com/455600248): a finished answer is reported as net::ERR_ABORTED, always
 * when the reader waits before it takes the end. The body of a clone is fed by the browser's own
 * tee, which sees the end; the copy is cancelled at once, so nothing is held twice.
 */
export function streamedBody(res: Response): ReadableStream<Uint8Array> | undefined {
  try {
    res.clone().body?.cancel().catch(() => undefined);
  } catch {
    // A body that cannot be cloned is read as it is.
  }
  return res.body ?? undefined;
}

function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function cancelError(token: CancelToken): HttpClientError {
  return new HttpClientError('cancel', token.reason ?? 'cancelled');
}

function classifyFetchError(error: unknown, token: CancelToken): HttpClientError {
  if (token.isCancelled) return cancelError(token);
  if (error instanceof HttpClientError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError') return new HttpClientError('connectionTimeout', translate('toast.timeout', '请求超时'), undefined, error);
  return new HttpClientError('connectionError', '', undefined, error);
}

/** Waits, but gives up at once when the token is cancelled. */
export function pause(ms: number, token: CancelToken): Promise<void> {
  return new Promise((resolve, reject) => {
    if (token.isCancelled) {
      reject(cancelError(token));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelError(token));
    };
    const timer = setTimeout(() => {
      token.signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    token.signal.addEventListener('abort', onAbort, { once: true });
  });
}
