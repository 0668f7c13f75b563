import { act, cleanup, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { ChatMessage } from '@/app/data/chat_message';
import { FakeDeviceInfo } from '@/app/platform/device_info_port.fake';
import { MessageService } from '@/app/services/message_service';
import { ChatMessageActions, rawDataText } from './chat_message_actions';
import { ChatMessageSection } from './chat_message_section';
import { TestController } from './test_controller';
import { CountedWakeLock } from '@/app/platform/wake_lock_port';

/**
 * The auto-observable setup makes the list observable and latest a value computed from it, so
 * replacing the list through set redraws the observers that read latest.
 */
class FakeMessages {
  messages: ChatMessage[] = [];
  /**
   * Stands for the three outcomes of reading the cache: undefined for no list, an array for a list
   * that was read, an Error for a read that fails.
   */
  cached: ChatMessage[] | undefined | Error = undefined;
  fetches: boolean[] = [];
  constructor() {
    makeAutoObservable(this);
  }
  set(list: ChatMessage[]) {
    this.messages = list;
  }
  get latest() {
    return this.messages[0];
  }
  async fetchRemoteMessages(showLoading = false) {
    // Only the flag is recorded and the list stays as it was, so a test plays the arriving answer
    // itself by calling set.
    this.fetches.push(showLoading);
  }
  async loadLocalMessages() {
    // Thrown inside an async method, the error becomes a rejected promise, which is what
    // countLocal has to catch.
    if (this.cached instanceof Error) throw this.cached;
    return this.cached;
  }
}

/**
 * The overrides are spread last, so server({ id: 56 }) changes the id and keeps the other
 * defaults, including the like.
 */
const server = (fields: Record<string, unknown> = {}) => ChatMessage.fromApiJson({ id: 57, role: 'assistant', content: '第一段\n第二段', type: 'text', is_like: 1, ...fields });

function renderSection() {
  const messages = new FakeMessages();
  registry.put(MessageService, messages as unknown as MessageService);
  const wakeLock = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  registry.put(TestController, new TestController({ device: new FakeDeviceInfo(), wakeLock: new CountedWakeLock(wakeLock), agreed: () => false, user: () => undefined }));
  render(<ChatMessageSection />);
  return messages;
}

afterEach(() => {
  cleanup();
  registry.reset();
});

describe('chat message section', () => {
  it('with an empty list shows only the two buttons', () => {
    renderSection();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['获取消息列表', '获取本地消息列表']);
    expect(screen.queryByTestId('test-latest-message')).toBeNull();
  });

  it('"获取消息列表" reloads the history without the busy overlay; the panel follows the list', () => {
    const messages = renderSection();
    act(() => screen.getByTestId('test-fetch-messages').click());
    expect(messages.fetches).toEqual([false]);
    // The newest message comes first, so latest is the one with id 57. The raw data checked below
    // must therefore show 57 and not 56.
    act(() => messages.set([server(), server({ id: 56, content: '更早' })]));
    const panel = screen.getByTestId('test-latest-message');
    expect(panel.textContent).toContain('最后一条消息');
    expect(panel.textContent).toContain('第一段');
    expect(screen.getByTestId('test-like-state').textContent).toBe('是否为点赞状态 ：true');
    expect(screen.getByTestId('test-raw-data').textContent).toContain('"id": 57');
  });

  it('a local message shows its raw data as "null" and is not liked', () => {
    const messages = renderSection();
    // A message created locally carries no server data, so rawDataText falls back to the word
    // null.
    act(() => messages.set([ChatMessage.create('我的问题')]));
    expect(screen.getByTestId('test-raw-data').textContent).toBe('消息原始数据(点击可复制): \nnull');
    expect(screen.getByTestId('test-like-state').textContent).toBe('是否为点赞状态 ：false');
  });
});

describe('chat message actions', () => {
  const make = (messages: FakeMessages) => {
    const printed: string[] = [];
    const logged: string[] = [];
    const copied: string[] = [];
    const actions = new ChatMessageActions({
      messages: () => messages as unknown as MessageService,
      print: (l) => void printed.push(l),
      devLog: (l) => void logged.push(l),
      // The comma expression records the text and then yields true, matching the boolean promise
      // that copy has to return.
      copy: async (t) => (copied.push(t), true),
    });
    return { actions, printed, logged, copied };
  };

  // No list and an empty list share one line, while three messages give their count. For the Error
  // row the text after the colon is the error's own message.
  it.each([
    ['no cached list', undefined, '本地消息列表为空'],
    ['an empty cached list', [], '本地消息列表为空'],
    ['three cached messages', [server(), server(), server()], '本地消息列表长度: 3'],
    ['an unreadable cache', new Error('bad record'), '本地消息列表读取失败: bad record'],
  ])('"获取本地消息列表" with %s prints "%s"', async (_name, cached, line) => {
    const messages = new FakeMessages();
    messages.cached = cached;
    const k = make(messages);
    await k.actions.countLocal();
    // Comparing the whole array also proves that a failed read prints once: countLocal returns
    // from its catch before it reaches the lines about the length.
    expect(k.printed).toEqual([line]);
  });

  it('the raw data is logged as indented JSON with its secrets masked', () => {
    const k = make(new FakeMessages());
    const message = server({ token: 'abc-secret', remark: '好' });
    k.actions.logRawData(message);
    expect(k.logged).toHaveLength(1);
    expect(k.logged[0]).toBe(rawDataText(message));
    // The line break and two spaces prove the indentation; the token's value must be absent from
    // the same text.
    expect(k.logged[0]).toContain('\n  "remark": "好"');
    expect(k.logged[0]).not.toContain('abc-secret');
  });

  it('"复制消息" copies the message text', async () => {
    const k = make(new FakeMessages());
    const message = server();
    await k.actions.copyLatest(message);
    // Compared with the message's own copyText, so this checks what is handed to the clipboard,
    // not how that text is built.
    expect(k.copied).toEqual([message.copyText]);
  });
});
