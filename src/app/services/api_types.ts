// The shapes every caller of the HTTP service uses.

/** Every JSON answer of the back end. */
export interface ApiEnvelope<T = unknown> {
  errcode: unknown;
  errmsg?: string;
  data?: T;
  [key: string]: unknown;
}

export interface ApiResponse {
  status: number;
  /** The decoded body: normally an ApiEnvelope. */
  data: unknown;
  headers: Record<string, string>;
  path: string;
}

export class CancelledError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'CancelledError';
  }
}

/** Lets a caller cancel a request (and its retries and replays). */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason?: string;

  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  get reason(): string | undefined {
    return this.cancelReason;
  }

  cancel(reason = 'cancelled'): void {
    if (this.isCancelled) return;
    this.cancelReason = reason;
    this.controller.abort(new CancelledError(reason));
  }
}

export interface PostOptions {
  path: string;
  body?: Record<string, unknown>;
  timeoutMs?: number;
  printResponse?: boolean;
  onSuccess: (response: ApiResponse) => void;
  onError?: (text: string) => void;
  onComplete?: (ok: boolean) => void;
  loadingText?: string;
  showLoading?: boolean;
  isUpload?: boolean;
  /** The file of an upload: a path the file port reads, or bytes already in hand (a picked picture). */
  filePath?: string;
  file?: { blob: Blob; name: string };
  cancelToken?: CancelToken;
  /** The body as the request log shows it, when it differs from what is sent (a masked contact). */
  loggedBody?: Record<string, unknown>;
}

export interface StreamOptions {
  onDone: () => void;
  text?: string;
  messageId?: number | string;
  path?: string;
  audioOutput?: boolean;
  onStart?: () => Promise<void> | void;
  onFirstChunk?: () => void;
  onData?: (flow: import('@/app/data/message_flow').MessageFlow) => Promise<void> | void;
  onAudio?: (bytes: Uint8Array, isStart: boolean, isEnd: boolean) => Promise<void> | void;
  onError?: (error: unknown) => void;
  logDetail?: boolean;
  cancelPrevious?: boolean;
  cancelToken?: CancelToken;
  /** Extra body fields (an empty JSON body for the greeting stream). */
  extraBody?: Record<string, unknown>;
}

/** Success callback of the API wrappers: hands the decoded envelope to the wrapper's caller. */
export function apiDataCallback(callback: (envelope: ApiEnvelope) => void): (response: ApiResponse) => void {
  return (response) => callback(response.data as ApiEnvelope);
}
