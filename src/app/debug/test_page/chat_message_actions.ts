// "聊天消息": reloads the conversation, counts the cached messages and exercises the newest message.
import { debugPrint, devConsole } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import type { ChatMessage } from '@/app/data/chat_message';
import { MessageService } from '@/app/services/message_service';
import { copyText } from '@/app/utils/clipboard';
import { jsonText } from '@/app/utils/json_text';
import { redactSecrets } from '@/app/utils/redact';

export interface ChatMessageActionsDeps {
  messages: () => Pick<MessageService, 'latest' | 'fetchRemoteMessages' | 'loadLocalMessages'> | undefined;
  copy: (text: string) => Promise<boolean>;
  print: (line: string) => void;
  devLog: (line: string) => void;
}

const defaultDeps = (): ChatMessageActionsDeps => ({
  messages: () => registry.maybeFind(MessageService),
  copy: (text) => copyText(text),
  print: (line) => debugPrint(line),
  devLog: devConsole,
});

/** The raw server data as shown and logged: indented JSON with its secrets masked, "null" without any. */
export function rawDataText(message: Pick<ChatMessage, 'rawData'>): string {
  return message.rawData ? jsonText(redactSecrets(message.rawData)) : 'null';
}

export function likeStateText(message: Pick<ChatMessage, 'isLike'>): string {
  return `是否为点赞状态 ：${message.isLike === 1}`;
}

export class ChatMessageActions {
  private readonly deps: ChatMessageActionsDeps;

  constructor(deps: Partial<ChatMessageActionsDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The entry at index 0 of the list (newest first), if any. */
  get latest(): ChatMessage | undefined {
    return this.deps.messages()?.latest;
  }

  /** Without the busy overlay: the list, and the panel, change when the answer arrives. */
  async fetchRemote(): Promise<void> {
    await this.deps.messages()?.fetchRemoteMessages(false);
  }

  async countLocal(): Promise<void> {
    let list: ChatMessage[] | undefined;
    try {
      list = await this.deps.messages()?.loadLocalMessages();
    } catch (error) {
      this.deps.print(`本地消息列表读取失败: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!list || list.length === 0) this.deps.print('本地消息列表为空');
    else this.deps.print(`本地消息列表长度: ${list.length}`);
  }

  async copyLatest(message: ChatMessage): Promise<void> {
    await this.deps.copy(message.copyText);
  }

  /** Computed for the check only; nothing is shown. */
  filteredText(message: ChatMessage): string {
    return message.textWithoutLinks;
  }

  async like(message: ChatMessage): Promise<void> {
    await message.like();
  }

  logRawData(message: ChatMessage): void {
    this.deps.devLog(rawDataText(message));
  }
}
