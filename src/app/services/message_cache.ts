// The encrypted cache entry of the conversation: one object whose single key is the signed-in
// user's id and whose value is that user's newest messages in the cache form.
import { print } from '@/app/core/console';
import { ChatMessage } from '@/app/data/chat_message';
import { isJsonMap, type JsonMap } from '@/app/data/json_read';
import { StorageKeys, type StorageService } from '@/app/services/storage_service';

function failureText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

export class MessageCache {
  constructor(private readonly storage: () => Pick<StorageService, 'readEncrypted' | 'writeEncrypted' | 'remove'>) {}

  /** The user's cached list; an unreadable record throws, an unreadable entry reads as none. */
  async load(userId: string | undefined): Promise<ChatMessage[] | undefined> {
    const text = await this.readEntry(userId);
    if (text === undefined) return undefined;
    const items = JSON.parse(text) as unknown[];
    return items.map((item) => ChatMessage.fromCacheJson(item));
  }

  /** Replaces the whole entry: it only ever holds the user who wrote last. A failure is printed. */
  async write(userId: string, list: JsonMap[]): Promise<void> {
    try {
      await this.storage().writeEncrypted(StorageKeys.messageListMap, JSON.stringify({ [userId]: list }));
    } catch (error) {
      print(`❌ 设置消息列表失败: ${failureText(error)}`);
    }
  }

  /** Forgets one user's entry (a deleted account); other users' entries stay. */
  async eraseUser(userId: string): Promise<void> {
    const stored = await this.storage().readEncrypted(StorageKeys.messageListMap);
    if (stored === undefined) return;
    let map: unknown;
    try {
      map = JSON.parse(stored);
    } catch {
      map = undefined;
    }
    if (!isJsonMap(map)) return;
    if (!(userId in map)) return;
    const rest: JsonMap = { ...map };
    delete rest[userId];
    if (Object.keys(rest).length === 0) await this.storage().remove(StorageKeys.messageListMap);
    else await this.storage().writeEncrypted(StorageKeys.messageListMap, JSON.stringify(rest));
  }

  private async readEntry(userId: string | undefined): Promise<string | undefined> {
    if (userId === undefined) return undefined;
    try {
      const stored = await this.storage().readEncrypted(StorageKeys.messageListMap);
      if (stored === undefined) return undefined;
      const map: unknown = JSON.parse(stored);
      if (!isJsonMap(map)) return undefined;
      const entry = map[userId];
      if (!Array.isArray(entry) || entry.length === 0) return undefined;
      return JSON.stringify(entry);
    } catch (error) {
      print(`❌ 获取消息列表失败: ${failureText(error)}`);
      return undefined;
    }
  }
}
