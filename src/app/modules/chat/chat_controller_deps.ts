// What the chat controller needs from the rest of the app, with the app's own parts as defaults so
// tests can hand in fakes without touching the registry.
import { reaction } from 'mobx';
import { registry } from '@/app/core/registry';
import { appStatePort, type AppStatePort } from '@/app/platform/app_state_port';
import { keyboardState } from '@/app/platform/keyboard_port';
import { wakeLock, type CountedWakeLock } from '@/app/platform/wake_lock_port';
import { nav } from '@/app/routes/navigator';
import { answerPlayers, type AnswerPlayers } from '@/app/data/answer_players';
import { ChatApi } from '@/app/data/chat_api';
import { ApiService } from '@/app/services/api_service';
import { AppConfigService } from '@/app/services/app_config_service';
import { MessageService } from '@/app/services/message_service';
import { StorageService } from '@/app/services/storage_service';
import { UserService } from '@/app/services/user_service';
import { showToast } from '@/app/utils/toast';
import { waitMsgTicker, type WaitMsgTicker } from './wait_msg_ticker';

/** Changes of the window's metrics (the on-screen keyboard opening or closing among them). */
export interface MetricsPort {
  subscribe(listener: () => void): () => void;
  bottomInset(): number;
}

export const windowMetrics: MetricsPort = {
  subscribe(listener) {
    keyboardState.ensureStarted();
    const stop = reaction(() => keyboardState.bottomInset, listener);
    window.addEventListener('resize', listener);
    return () => {
      stop();
      window.removeEventListener('resize', listener);
    };
  },
  bottomInset: () => keyboardState.bottomInset,
};

export type ChatUser = Pick<UserService, 'isNewUser' | 'isLoggedIn' | 'getUserInfo'>;
export type ChatConfig = Pick<AppConfigService, 'guideLanguage' | 'checkVersion'>;
export type ChatApiService = Pick<ApiService, 'postStream'>;

export interface GuideDialogOptions {
  onShow?: () => void;
  onClose?: () => void;
}

export interface ChatControllerDeps {
  messages: () => MessageService;
  api: () => ChatApiService;
  user: () => ChatUser | undefined;
  config: () => ChatConfig | undefined;
  storage: () => StorageService | undefined;
  currentRoute: () => string | undefined;
  push: (name: string) => Promise<unknown>;
  toast: (text: string) => void;
  showGuide: (options: GuideDialogOptions) => Promise<void>;
  wakeLock: () => Pick<CountedWakeLock, 'acquire'>;
  appState: () => AppStatePort;
  metrics: MetricsPort;
  audio: () => AnswerPlayers;
  ticker: () => WaitMsgTicker;
  /** Runs the callback after the next drawn frame; the result cancels it. */
  nextFrame: (callback: () => void) => () => void;
  preloadImage: (url: string) => void;
  screenHeight: () => number;
  /** The saves of a stopped turn and of a quoted book passage. */
  chatApi: () => Pick<typeof ChatApi, 'addMessage'>;
}

export function defaultChatDeps(): ChatControllerDeps {
  return {
    messages: () => registry.find(MessageService),
    api: () => registry.find(ApiService),
    user: () => registry.maybeFind(UserService),
    config: () => registry.maybeFind(AppConfigService),
    storage: () => registry.maybeFind(StorageService),
    currentRoute: () => nav.currentName(),
    push: (name) => nav.push(name),
    toast: (text) => void showToast(text),
    // Loaded on first use: the carousel is only needed once per install.
    showGuide: async (options) => (await import('@/app/components/guide/guide_dialog')).showGuideDialog(options),
    wakeLock,
    appState: appStatePort,
    metrics: windowMetrics,
    audio: answerPlayers,
    ticker: waitMsgTicker,
    nextFrame: (callback) => {
      // A frame callback runs before its frame is drawn; the task it posts runs once it has been,
      // so what waits for the first frame never lands in the tap's task or in that frame. Posted
      // ahead of the page's loading work (the images of the frame just drawn) where the browser
      // lets a task be given a priority.
      let cancelled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const run = () => {
        if (!cancelled) callback();
      };
      const id = requestAnimationFrame(() => {
        const tasks = (globalThis as { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => Promise<void> } }).scheduler;
        if (typeof tasks?.postTask === 'function') void tasks.postTask(run, { priority: 'user-blocking' }).catch(() => undefined);
        else timer = setTimeout(run, 0);
      });
      return () => {
        cancelled = true;
        cancelAnimationFrame(id);
        clearTimeout(timer);
      };
    },
    preloadImage: (url) => {
      const image = new Image();
      image.src = url;
    },
    screenHeight: () => (typeof window === 'undefined' ? 0 : window.innerHeight || 0),
    chatApi: () => ChatApi,
  };
}
