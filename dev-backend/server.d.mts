export interface RecordedRequest {
  path: string;
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  contentType: string;
  size: number;
  time: number;
}
export interface Backend {
  url: string;
  /** https origin of the same files, for answer media (undefined without openssl). */
  mediaOrigin?: string;
  state: { requests: RecordedRequest[]; config: Record<string, unknown>; [key: string]: unknown };
  close(): Promise<void>;
}
export function startBackend(options?: {
  port?: number;
  host?: string;
  distDir?: string;
  harnessDir?: string;
  quiet?: boolean;
  tls?: boolean;
  tlsPort?: number;
}): Promise<Backend>;
/** A start-up failure (a taken port, a refused address) as one line a person can act on. */
export function startFailureText(error: unknown, port: number): string;
