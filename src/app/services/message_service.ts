// The one conversation list of the app (newest first), its server history and the encrypted
// per-user cache of the newest 20 messages.
import { makeAutoObservable, observableShallow } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry, type Service } from '@/app/core/registry';
import { answerPlayers } from '@/app/data/answer_players';
import { ChatApi } from '@/app/data/chat_api';
import { ChatMessage } from '@/app/data/chat_message';
import { isJsonMap } from '@/app/data/json_read';
import type { ApiEnvelope } from '@/app/services/api_types';
import { StorageService } from '@/app/services/storage_service';
import { UserService } from '@/app/services/user_service';
import { MessageCache } from './message_cache';
import { mergeHistory } from './message_history_merge';

export const SAVE_DEBOUNCE_MS = 2000;
export const WELCOME_DELAY_MS = 350;
export const CACHE_LIMIT = 20;

/** Who the list belongs to, as far as the cache and the history rules need it. */
export interface MessageUser {
  userId(): string | undefined;
  readonly isNewUser: boolean;
  readonly isGuest: boolean;
}

/** The chat page's controller, while it is open: it owns the greeting. */
export interface WelcomeHost {
  addWelcomeMessage(): void;
}

export interface MessageServiceDeps {
  storage: () => StorageService;
  chatApi: Pick<typeof ChatApi, 'getMessages' | 'getMessageInfo'>;
  user: () => MessageUser | undefined;
}

function userFromService(): MessageUser | undefined {
  const service = registry.maybeFind(UserService);
  if (!service) return undefined;
  return {
    userId: () => {
      try {
        const id = service.userInfo.id;
        if (id === undefined || id === null || id === '') return undefined;
        return String(id);
      } catch {
        return undefined;
      }
    },
    get isNewUser() {
      return service.isNewUser;
    },
    get isGuest() {
      return service.isGuest;
    },
  };
}


export class MessageService implements Service {
  readonly moduleName = '消息service';

  /** Index 0 is the newest entry. */
  messages: ChatMessage[] = [];
  page = 1;
  limit = 100;
  total = 0;
  /** Set by the chat controller while its route is open. */
  welcomeHost: WelcomeHost | undefined = undefined;

  private readonly deps: MessageServiceDeps;
  private readonly cache: MessageCache;
  private saveTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private welcomeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Entries whose owner still waits for their answer or server id; a history reload keeps them. */
  private readonly pinned = new Set<ChatMessage>();

  constructor(deps: Partial<MessageServiceDeps> = {}) {
    this.deps = {
      storage: () => registry.find(StorageService),
      chatApi: ChatApi,
      user: userFromService,
      ...deps,
    };
    this.cache = new MessageCache(() => this.deps.storage());
    makeAutoObservable<this, 'deps' | 'cache' | 'saveTimer' | 'welcomeTimer' | 'pinned'>(
      this,
      {
        messages: observableShallow,
        welcomeHost: false,
        deps: false,
        cache: false,
        saveTimer: false,
        welcomeTimer: false,
        pinned: false,
      },
      { autoBind: true },
    );
  }

  // ---- the list ----------------------------------------------------------------------------

  insertMessage(message: ChatMessage, save = true, callback?: () => void): void {
    this.messages.unshift(message);
    if (save) this.requestSave();
    callback?.();
  }

  /** Puts the message into the slot of the entry with its id; false when there is none. */
  updateMessage(message: ChatMessage, save = true): boolean {
    const index = this.messages.findIndex((entry) => entry.id === message.id);
    if (index < 0) return false;
    this.messages[index] = message;
    if (save) this.requestSave();
    return true;
  }

  /** As updateMessage; saves only while the chat route is on top, and logs an unknown id. */
  replaceMessage(message: ChatMessage, routeIsChat: boolean, save = false): void {
    if (!this.updateMessage(message, routeIsChat && save)) this.log(`消息id: ${message.id} 不存在`);
  }

  /** Puts a message into the slot of another one (found by object, so an id change is safe). */
  replaceEntry(previous: ChatMessage, next: ChatMessage, routeIsChat: boolean, save = false): boolean {
    const index = this.messages.indexOf(previous);
    if (index < 0) return false;
    this.messages[index] = next;
    if (this.pinned.delete(previous)) this.pinned.add(next);
    if (routeIsChat && save) this.requestSave();
    return true;
  }

  findById(id: string): ChatMessage | undefined {
    return this.messages.find((entry) => entry.id === id);
  }

  contains(message: ChatMessage): boolean {
    return this.messages.includes(message);
  }

  removeMessage(message: ChatMessage): void {
    const index = this.messages.findIndex((entry) => entry.id === message.id);
    if (index >= 0) this.messages.splice(index, 1);
    this.pinned.delete(message);
  }

  /**
   * A message of ours just took its server id: a history answer that came while it was in flight
   * may already hold the server's copy of it (and, for an answer, of its question, named by the
   * copy's parent id). The copies go; the message and its own question stay.
   */
  dropServerCopiesOf(message: ChatMessage): void {
    const copies = this.messages.filter((entry) => entry !== message && entry.id === message.id);
    if (copies.length === 0) return;
    const parents = new Set(copies.map((copy) => copy.parentMessageId).filter((id): id is string => Boolean(id)));
    this.messages = this.messages.filter((entry) => !copies.includes(entry) && !(parents.has(entry.id) && !this.pinned.has(entry)));
    this.log(`移除服务端副本: ${message.id}`);
  }

  get latest(): ChatMessage | undefined {
    return this.messages[0];
  }

  /** Keeps an entry through history reloads until unpinned (its answer or server id is pending). */
  pin(message: ChatMessage): void {
    this.pinned.add(message);
  }

  unpin(message: ChatMessage): void {
    this.pinned.delete(message);
  }

  // ---- what the user service asks of the list ----------------------------------------------

  isEmpty(): boolean {
    return this.messages.length === 0;
  }

  setMessages(list: ChatMessage[]): void {
    this.messages = list.filter((item): item is ChatMessage => item instanceof ChatMessage);
  }

  /** Empties the list at sign-out; a save still pending is written first, for the user it belongs to. */
  clear(): void {
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      void this.saveLocalMessages();
    }
    clearTimeout(this.welcomeTimer);
    this.welcomeTimer = undefined;
    this.pinned.clear();
    this.messages = [];
  }

  // ---- server history ----------------------------------------------------------------------

  async fetchRemoteMessages(showLoading = false): Promise<void> {
    try {
      await this.deps.chatApi.getMessages({ page: this.page, limit: this.limit }, showLoading, this.onHistoryLoaded);
    } catch (error) {
      // The failure already reached the user as a toast; the list stays as it was.
      this.log(`获取消息列表失败: ${String(error)}`, true);
    }
  }

  onHistoryLoaded(response: ApiEnvelope | undefined): void {
    if (!isJsonMap(response)) {
      this.log('获取消息列表失败: 响应格式错误', true);
      return;
    }
    const data = response.data;
    if (!Array.isArray(data)) {
      this.log(`获取消息列表失败: data 不是列表 ${JSON.stringify(data)}`, true);
      return;
    }
    const records = this.readableRecords(data).reverse();
    if (typeof response.count === 'number') this.total = response.count;

    const user = this.deps.user();
    const isNewUser = user?.isNewUser ?? false;
    const n = records.length;
    if (n > 0 || !isNewUser) this.log(`获取消息列表成功-实体消息长度: ${n} 没有历史消息：${n === 0}`);
    if (n > 0 && !(user?.isGuest ?? false)) {
      this.messages = mergeHistory(this.messages, (entry) => this.pinned.has(entry), records);
      void this.saveLocalMessages();
      return;
    }
    if (n === 0 && isNewUser) this.log('新用户远程无历史记录，跳过消息覆盖');
    clearTimeout(this.welcomeTimer);
    this.welcomeTimer = setTimeout(() => {
      this.welcomeTimer = undefined;
      if (this.messages.length === 0) this.welcomeHost?.addWelcomeMessage();
    }, WELCOME_DELAY_MS);
  }

  /** The records that can be read; an unreadable one is logged and left out, the rest still show. */
  private readableRecords(data: unknown[]): ChatMessage[] {
    const records: ChatMessage[] = [];
    for (const [index, item] of data.entries()) {
      try {
        records.push(ChatMessage.fromApiJson(item));
      } catch (error) {
        this.log(`跳过无法读取的历史消息 #${index}: ${String(error)} ${JSON.stringify(item)}`, true);
      }
    }
    return records;
  }

  /** The stored form of one answer; false when it did not arrive (the failure was shown and logged). */
  async fetchMessageInfo(pk: number, callback: (message: ChatMessage) => void): Promise<boolean> {
    let delivered = false;
    try {
      await this.deps.chatApi.getMessageInfo(pk, (response) => {
        this.log(`获取消息详情成功: ${JSON.stringify(response)}`);
        let record: ChatMessage;
        try {
          record = ChatMessage.fromApiJson(response?.data);
        } catch (error) {
          this.log(`获取消息详情失败: ${String(error)}`, true);
          return;
        }
        delivered = true;
        callback(record);
      });
    } catch (error) {
      this.log(`获取消息详情失败: ${String(error)}`, true);
    }
    return delivered;
  }

  // ---- answer audio ------------------------------------------------------------------------

  /** Only one answer prepares audio at a time: the others lose their spinner, then this one plays. */
  async playMessageAudio(message: ChatMessage): Promise<void> {
    for (const entry of [...this.messages]) {
      if (entry.id === message.id) continue;
      entry.isAudioLoading = false;
      this.updateMessage(entry, false);
    }
    await message.playAudio();
  }

  async pauseMessageAudio(message: ChatMessage): Promise<void> {
    try {
      await answerPlayers().audio.pause(message.id);
    } catch (error) {
      this.log(`暂停音频失败: ${String(error)}`, true);
    }
    this.updateMessage(message, true);
  }

  // ---- the cache ---------------------------------------------------------------------------

  private requestSave(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.saveLocalMessages();
    }, SAVE_DEBOUNCE_MS);
  }

  /** Writes the newest 20 non-greeting entries for the signed-in user, unless nothing changed. */
  async saveLocalMessages(): Promise<void> {
    // The snapshot is taken now, so a sign-out or a list change meanwhile cannot mix users or lists.
    const entries = this.messages.filter((entry) => !entry.isWelcome).slice(0, CACHE_LIMIT);
    if (entries.length === 0) return;
    const list = entries.map((entry) => entry.toCacheJson());
    const userId = this.userId();
    let cached: ChatMessage[] | undefined;
    try {
      cached = await this.loadLocalMessages(userId);
    } catch (error) {
      // An unreadable entry is overwritten rather than blocking every later save.
      this.log(`本地消息无法读取，将覆盖: ${String(error)}`, true);
    }
    if (cached && cached.length > 0 && cached[0].id === list[0].id && cached.length === list.length) {
      this.log('本地消息未变更，跳过写入');
      return;
    }
    this.log(`保存本地消息: ${list.length}`);
    if (userId !== undefined) await this.cache.write(userId, list);
  }

  /** The cached list of the signed-in user; an unreadable record throws. */
  loadLocalMessages(userId = this.userId()): Promise<ChatMessage[] | undefined> {
    return this.cache.load(userId);
  }

  private userId(): string | undefined {
    try {
      return this.deps.user()?.userId();
    } catch {
      return undefined;
    }
  }

  /** Nothing of ours outlives the service: a pending save is written at once. */
  onClose(): void {
    clearTimeout(this.welcomeTimer);
    this.welcomeTimer = undefined;
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      void this.saveLocalMessages();
    }
  }

  private log(message: string, isError = false): void {
    ModuleLogging.log(this, message, isError);
  }
}
