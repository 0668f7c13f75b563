// Fakes for the chat controller's tests: a scripted stream, a message service over an in-memory
// store, and recorders for every port the controller touches.
import { vi } from 'vitest';
import { envFile } from '@/app/core/environment';
import { silentAnswerPlayers } from '@/app/data/answer_players';
import { MessageFlow } from '@/app/data/message_flow';
import { AppLifecycleState, type AppStateListener } from '@/app/platform/app_state_port';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import type { ApiEnvelope, StreamOptions } from '@/app/services/api_types';
import { MessageService, type MessageServiceDeps } from '@/app/services/message_service';
import { StorageService } from '@/app/services/storage_service';
import { ChatController } from '@/app/modules/chat/chat_controller';
import type { ChatControllerDeps, ChatUser } from '@/app/modules/chat/chat_controller_deps';
import { WaitMsgTicker } from '@/app/modules/chat/wait_msg_ticker';
import { resetEnvFile } from '@/test_support/env_file_reset';
import { CountedWakeLock } from '@/app/platform/wake_lock_port';

/** One streamed request whose pieces and ending the test writes. */
export class FakeStream {
  /**
   * Assigned inside the Promise executor, which runs synchronously, so it is already set when the
   * constructor's next statement runs; the "!" tells the compiler so.
   */
  private finish!: () => void;
  readonly finished: Promise<void>;

  constructor(readonly options: StreamOptions) {
    this.finished = new Promise((resolve) => {
      this.finish = resolve;
    });
    // A cancelled request ends without a callback, as the HTTP service's does.
    options.cancelToken?.signal.addEventListener('abort', () => this.finish());
  }

  /**
   * Waits for an asynchronous onStart, so the test goes on only after the start handling has
   * finished.
   */
  async begin(): Promise<void> {
    await this.options.onStart?.();
  }

  async piece(json: Record<string, unknown>): Promise<void> {
    await this.options.onData?.(MessageFlow.fromJson(json));
  }

  /**
   * The callback runs before the promise resolves, so code awaiting the request resumes after
   * onDone has made its synchronous changes.
   */
  done(): void {
    this.options.onDone();
    this.finish();
  }

  /**
   * The error travels only through onError; the finished promise still resolves, so code awaiting
   * the request sees no rejection.
   */
  fail(error: unknown): void {
    this.options.onError?.(error);
    this.finish();
  }

  /** Ends the request without a callback, as a cancellation by another stream does. */
  cancel(): void {
    // A promise settles once, so a cancel after done, fail or an abort changes nothing.
    this.finish();
  }
}

/**
 * Gives promise chains up to 30 microtask turns. No timer fires meanwhile, so work behind a
 * setTimeout needs the test to advance the clock.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Sends a question and opens its stream; answers the pending send and the stream. */
export async function askQuestion(kit: Kit, text: string): Promise<{ sending: Promise<void>; stream: FakeStream }> {
  // Not awaited here: the stream has to be opened and ended by the test, so the promise is handed
  // back to be awaited later.
  const sending = kit.controller.sendMessage(text);
  await flush();
  // Takes the newest request, which relies on the flush having carried the send as far as
  // postStream. If no stream was ever opened the index is -1 and begin throws on undefined.
  const stream = kit.streams[kit.streams.length - 1];
  await stream.begin();
  return { sending, stream };
}

/** Closes the controller and lets every pending write settle before the real timers return. */
export async function closeKit(kit: Kit): Promise<void> {
  // Closing comes first, so that timers it may leave are cleared as well. The flush then lets
  // promise chains reach the storage before its own writes are awaited, and the environment is
  // forgotten last.
  kit.controller.onClose();
  vi.clearAllTimers();
  await flush();
  await kit.storage.flush();
  vi.useRealTimers();
  resetEnvFile();
}

/**
 * The small objects such as history, route and inset are shared with the fakes, which read them at
 * each call. Change a field, as in kit.route.name = undefined; replacing the whole object would
 * not reach the controller.
 */
export interface Kit {
  controller: ChatController;
  messages: MessageService;
  storage: StorageService;
  streams: FakeStream[];
  user: ChatUser & { isNewUser: boolean; isLoggedIn: boolean; getUserInfo: ReturnType<typeof vi.fn> };
  config: { guideLanguage: string | undefined; checkVersion: ReturnType<typeof vi.fn> };
  route: { name: string | undefined };
  history: { answer: ApiEnvelope | Error };
  info: { answer: ApiEnvelope | Error };
  chatApi: { getMessages: ReturnType<typeof vi.fn>; getMessageInfo: ReturnType<typeof vi.fn> };
  toast: ReturnType<typeof vi.fn>;
  showGuide: ReturnType<typeof vi.fn>;
  wakeLock: { keepAwake: ReturnType<typeof vi.fn>; allowSleep: ReturnType<typeof vi.fn> };
  appListeners: Set<AppStateListener>;
  setAppState(state: AppLifecycleState): void;
  metricListeners: Set<() => void>;
  inset: { value: number };
  ticker: WaitMsgTicker;
  streamAudioId: { value: string | undefined };
  push: ReturnType<typeof vi.fn>;
}

/** Builds a controller over fakes; the caller runs onInit/onReady when the test needs them. */
export async function chatKit(overrides: Partial<ChatControllerDeps> = {}): Promise<Kit> {
  // Replaced before load, so the settings come from this text whatever file name is asked for.
  envFile.fetcher = async () => 'AES_KEY=0123456789abcdef\nMAIN_HOST_URL=http://x/api';
  await envFile.load('.env.prod');
  const storage = new StorageService(new MemoryKeyValue());
  await storage.onInit();
  const history = { answer: { errcode: 0, data: [] } as ApiEnvelope | Error };
  const info = { answer: { errcode: 0, data: { id: 88, role: 'assistant', content: '存档的回答', type: 'text' } } as ApiEnvelope | Error };
  const chatApi = {
    getMessages: vi.fn(async (_body: unknown, _loading: boolean, onSuccess: (e: ApiEnvelope) => void) => {
      // Throwing in an async function rejects the returned promise, so a stored Error plays a
      // failed request and onSuccess is not called.
      if (history.answer instanceof Error) throw history.answer;
      onSuccess(history.answer);
    }),
    getMessageInfo: vi.fn(async (_pk: number, onSuccess: (e: ApiEnvelope) => void) => {
      if (info.answer instanceof Error) throw info.answer;
      onSuccess(info.answer);
    }),
  };
  const user = { isNewUser: false, isLoggedIn: true, getUserInfo: vi.fn(async () => null) };
  const messages = new MessageService({
    storage: () => storage,
    chatApi: chatApi as unknown as MessageServiceDeps['chatApi'],
    // Built anew at each call, so a later change of user.isNewUser is seen, while the id and
    // isGuest stay fixed.
    user: () => ({ userId: () => '42', isNewUser: user.isNewUser, isGuest: false }),
  });
  const streams: FakeStream[] = [];
  const config = { guideLanguage: undefined as string | undefined, checkVersion: vi.fn(async () => undefined) };
  const route = { name: '/chat' as string | undefined };
  const toast = vi.fn();
  // The guide opens and closes within the same call, so both callbacks have run before the caller
  // gets its promise.
  const showGuide = vi.fn(async (options: { onShow?: () => void; onClose?: () => void }) => {
    options.onShow?.();
    options.onClose?.();
  });
  const wakeLock = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  // The controller gets this wrapper while the Kit exposes the inner recorder, so a test sees just
  // the calls the wrapper passes on.
  const countedWakeLock = new CountedWakeLock(wakeLock);
  const appListeners = new Set<AppStateListener>();
  const metricListeners = new Set<() => void>();
  const inset = { value: 0 };
  const ticker = new WaitMsgTicker(undefined, () => 0);
  const streamAudioId = { value: undefined as string | undefined };
  const push = vi.fn(async () => undefined);
  // The overrides are spread last and win over these defaults, but the Kit still returns the
  // default fakes: with toast overridden, kit.toast records nothing from the controller.
  const controller = new ChatController({
    messages: () => messages,
    api: () => ({
      // The stream is recorded at once, and the returned promise stays pending until the test ends
      // the stream or its token aborts.
      postStream: (options: StreamOptions) => {
        const stream = new FakeStream(options);
        streams.push(stream);
        return stream.finished;
      },
    }),
    user: () => user as unknown as ChatUser,
    config: () => config as unknown as ReturnType<ChatControllerDeps['config']>,
    storage: () => storage,
    currentRoute: () => route.name,
    push,
    toast,
    showGuide,
    wakeLock: () => countedWakeLock,
    appState: () => ({
      addListener(listener) {
        appListeners.add(listener);
        // Listeners sit in a Set, so one added twice is called once and its first removal drops
        // it.
        return () => appListeners.delete(listener);
      },
    }),
    metrics: {
      subscribe(listener) {
        metricListeners.add(listener);
        return () => metricListeners.delete(listener);
      },
      bottomInset: () => inset.value,
    },
    audio: () => ({
      ...silentAnswerPlayers,
      stream: {
        ...silentAnswerPlayers.stream,
        // A getter placed after the spread, so it replaces the silent player's value and follows
        // streamAudioId.value at each read.
        get currentMessageId() {
          return streamAudioId.value;
        },
      },
    }),
    ticker: () => ticker,
    // A frame is a 16 ms timer: under fake timers it runs when the test advances the clock that
    // far, and the returned function cancels it.
    nextFrame: (callback) => {
      const timer = setTimeout(callback, 16);
      return () => clearTimeout(timer);
    },
    preloadImage: () => undefined,
    screenHeight: () => 1000,
    ...overrides,
  });
  return {
    controller,
    messages,
    storage,
    streams,
    user: user as Kit['user'],
    config,
    route,
    history,
    info,
    chatApi,
    toast,
    showGuide,
    wakeLock,
    appListeners,
    // Calls the listeners synchronously and awaits nothing; follow it with flush when they start
    // asynchronous work.
    setAppState: (state) => appListeners.forEach((listener) => listener(state)),
    metricListeners,
    inset,
    ticker,
    streamAudioId,
    push,
  };
}
