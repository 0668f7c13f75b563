// The failures the HTTP layer tells apart. HttpClientError stands for what the HTTP client itself
// reports (time-outs, transport failures, statuses of 500 and above, cancellation).

export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly status?: number,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  /** Whether no response arrived at all (only then is a request safe to send again). */
  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'receiveTimeout';
  }

  override toString(): string {
    const cause = this.cause === undefined ? '' : ` (${String(this.cause)})`;
    return `HttpClientError [${this.kind}]: ${this.message}${cause}`;
  }
}

/** A status other than 200 below 500: its text is "Exception: " and the status message. */
export class StatusException extends Error {
  constructor(readonly status: number, statusMessage: string) {
    super(statusMessage || String(status));
    this.name = 'StatusException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
