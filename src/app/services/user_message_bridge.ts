// What the user service needs of the conversation list, and the one moment it fills it: the first
// time a signed-in user's map holds a nickname while the list is still empty.
import { reaction, toJS, type IReactionDisposer } from 'mobx';
import type { UserInfo, UserRecord } from './user_record';

/** Every call of the user service into the conversation list goes through here. */
export interface UserMessageBridge {
  isEmpty(): boolean;
  /** The cached conversation of the signed-in user, or undefined. */
  loadLocalMessages(): Promise<unknown[] | undefined>;
  setMessages(list: unknown[]): void;
  /** The server's history, quietly. */
  fetchRemoteMessages(): Promise<void>;
  clear(): void;
}

/** Until the message service is registered there is no list to fill or clear. */
export const noMessageBridge: UserMessageBridge = {
  isEmpty: () => true,
  loadLocalMessages: async () => undefined,
  setMessages: () => undefined,
  fetchRemoteMessages: async () => undefined,
  clear: () => undefined,
};

type Log = (message: string, isError?: boolean) => void;

/** Loads the cache, then the server's history, once per sign-in; the disposer stops watching. */
export function watchUserRecord(record: UserRecord, messages: () => UserMessageBridge, log: Log): IReactionDisposer {
  // Reads every key, so key-by-key updates of the map fire as well as a replaced map.
  return reaction(
    () => toJS(record.userInfo),
    (map) => void loadConversation(map, record, messages(), log),
  );
}

async function loadConversation(map: UserInfo, record: UserRecord, messages: UserMessageBridge, log: Log): Promise<void> {
  if (Object.keys(map).length === 0 || !messages.isEmpty() || !record.hasNickname || record.localMessagesLoaded) return;
  record.markLocalMessagesLoaded();
  log('用户信息已加载，开始加载本地消息');
  try {
    const list = await messages.loadLocalMessages();
    if (list) {
      messages.setMessages(list);
      log(`获取本地消息成功: ${list.length}`);
    }
  } catch (error) {
    log(`加载本地消息失败: ${String(error)}`, true);
  }
  try {
    await messages.fetchRemoteMessages();
  } catch (error) {
    log(`获取消息列表失败: ${String(error)}`, true);
  }
}
