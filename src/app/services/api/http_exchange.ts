// What one request and its raw answer carry through the steps of the HTTP client.
import type { CancelToken } from '@/app/services/api_types';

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
