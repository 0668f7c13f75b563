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
  state: { requests: RecordedRequest[]; config: Record<string, unknown>; [key: string]: unknown };
  close(): Promise<void>;
}
export function startBackend(options?: {
  port?: number;
  host?: string;
  distDir?: string;
  harnessDir?: string;
  quiet?: boolean;
}): Promise<Backend>;
