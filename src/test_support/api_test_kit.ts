// Test helpers: a scripted fetch, a ready ApiService with a memory store, a streamed body.
import { vi } from 'vitest';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { FakeDevice } from '@/app/platform/device_port.fake';
import { FakeFiles } from '@/app/platform/file_port.fake';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { FakeNetwork } from '@/app/platform/network_port.fake';
import { ApiService } from '@/app/services/api_service';
import { SessionPort } from '@/app/services/session_port';
import { LoggerService } from '@/app/services/logger_service';
import { ModuleLogSink } from '@/app/core/module_logging';
import { StorageService } from '@/app/services/storage_service';
import { forgetDeviceId } from '@/app/services/api/device_id';
import { resetEnvFile } from '@/test_support/env_file_reset';

/**
 * One recorded call, in the form tests assert on: body is parsed when it was JSON text, while raw
 * keeps what was passed to fetch.
 */
export interface SeenRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  raw?: BodyInit | null;
}

/**
 * A Response is returned, an error is thrown as a failed fetch would be, and a function decides
 * per call. The function also gets the abort signal, so it can hold its answer until the caller
 * cancels.
 */
export type FakeAnswer = Response | Error | DOMException | ((request: SeenRequest, signal?: AbortSignal) => Response | Promise<Response>);

/** A fetch whose answers are queued per path (the last one repeats); every call is recorded. */
export class ScriptedFetch {
  readonly seen: SeenRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer[]>();

  answer(path: string, ...answers: FakeAnswer[]): this {
    // Appends to what is left of the queue. If B is already repeating and C is added, the next
    // call still gets B and later ones get C.
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers]);
    return this;
  }

  calls(path: string): SeenRequest[] {
    return this.seen.filter((r) => r.path === path);
  }

  /**
   * An arrow property rather than a method, because makeKit hands it over detached and it must
   * keep its this.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const headers: Record<string, string> = {};
    // Going through Headers accepts every form of init and lower-cases the names, so tests must
    // read them in lower case.
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text
      }
    }
    const request: SeenRequest = { url, path, headers, body, raw: init?.body };
    // Recorded before the abort check, so a call made with an already aborted signal still shows
    // up in seen.
    this.seen.push(request);
    // Rejects with the signal's own reason, as the real fetch does.
    if (init?.signal?.aborted) throw init.signal.reason;
    const queue = this.answers.get(path);
    // An unscripted path gets HTTP status 200 with errcode 404 in the body, so the message names
    // the path instead of the call hanging.
    if (!queue || queue.length === 0) return json({ errcode: 404, errmsg: `no answer for ${path}` });
    // With A and B queued, the first call takes A and all later ones get B, since the last entry
    // is never removed.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (typeof next === 'function') return next(request, init?.signal ?? undefined);
    // A body can be read only once, so a copy goes out and the queued original stays readable for
    // the next repeat.
    if (next instanceof Response) return next.clone();
    throw next;
  };
}

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The success envelope: errcode 0 around the data, which is null when none is given.
 */
export function ok(data: unknown = null): Response {
  return json({ errcode: 0, errmsg: 'success', data });
}

/** A 200 response whose body arrives in the given pieces (text or bytes). */
export function streamed(pieces: (string | Uint8Array)[]): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Pieces are queued one by one and keep their boundaries, so a test can split an event, or
      // with bytes even a single character, between two reads.
      for (const piece of pieces) controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
}

/**
 * A session without a server: it counts or records the calls made to it and flips isLoggedIn. A
 * refresh leaves isLoggedIn alone; its outcome is whatever refreshResult yields, which a test may
 * replace with false or a rejection.
 */
export class FakeSession extends SessionPort {
  isLoggedIn = false;
  marked = 0;
  refreshCalls = 0;
  logouts: { toLogin?: boolean }[] = [];
  /** What the next refresh does. */
  refreshResult: () => Promise<boolean> = async () => true;

  markSignedIn(): void {
    this.marked++;
    this.isLoggedIn = true;
  }
  async refreshToken(): Promise<boolean> {
    this.refreshCalls++;
    return this.refreshResult();
  }
  async logout(options: { toLogin?: boolean } = {}): Promise<void> {
    this.logouts.push(options);
    this.isLoggedIn = false;
  }
}

export interface Kit {
  api: ApiService;
  fetch: ScriptedFetch;
  storage: StorageService;
  session: FakeSession;
  network: FakeNetwork;
  files: FakeFiles;
  device: FakeDevice;
}

/**
 * Builds an ApiService on fakes and returns those same fakes, so a test can change them or inspect
 * them afterwards. The device id and the environment outlive a single test, so both are cleared
 * before the new environment is loaded.
 */
export async function makeKit(options: { env?: string; stored?: Record<string, unknown>; noSession?: boolean } = {}): Promise<Kit> {
  forgetDeviceId();
  resetEnvFile();
  envFile.fetcher = async () =>
    options.env ?? 'AES_KEY=abcdefghijklmnop\nMAIN_HOST_URL=http://x.test/api\nAPP_TOKEN=app-token-1';
  await envFile.load('.env.prod');
  const box = new MemoryKeyValue();
  // Values are stored as JSON text before StorageService receives the box. A given stored map
  // replaces the default, so a test that passes one must include agreeDisclaimer itself if it
  // needs it.
  for (const [key, value] of Object.entries(options.stored ?? { agreeDisclaimer: true })) box.data.set(key, JSON.stringify(value));
  const storage = await registry.putAsync(StorageService, new StorageService(box));
  const fetch = new ScriptedFetch();
  const session = new FakeSession();
  const network = new FakeNetwork();
  const files = new FakeFiles();
  const device = new FakeDevice('device-1');
  const api = new ApiService({
    fetch: fetch.fetch,
    network,
    files,
    device,
    storage: () => storage,
    // With noSession the service finds no session, though the returned kit still contains the
    // unused fake.
    session: () => (options.noSession ? undefined : session),
  });
  registry.put(ApiService, api);
  return { api, fetch, storage, session, network, files, device };
}

/** Every line that reaches the log store, the console or the developer console. */
export function captureLogs(): { lines: string[]; text: () => string } {
  const lines: string[] = [];
  const fake = {
    // A message may be a function; it is called at once, so lines holds the final text.
    addLog: (_level: unknown, tag: string, message: string | (() => string)) => lines.push(`[${tag}] ${typeof message === 'string' ? message : message()}`),
  };
  registry.put(LoggerService, fake as unknown as LoggerService);
  registry.put(ModuleLogSink, { write: (_level, tag, message) => lines.push(`[${tag}] ${typeof message === 'string' ? message : message()}`) });
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    // The mocks also keep console output from being printed; arguments are joined with blanks into
    // one line.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  // text() joins on each call, so it includes lines logged after captureLogs returned.
  return { lines, text: () => lines.join('\n') };
}
