// Message items on their own, driven from the test: show answers, stream one piece by piece, and
// time each piece (main-thread cost and arrival to the next frame). window.__rich is the handle.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { MessageItem } from '@/app/modules/chat/message_item/message_item';
import { blockParseCount } from '@/app/modules/chat/rich_text/block_cache';
import { browser } from '@/app/platform/browser_port';
import { FakeBrowser } from '@/app/platform/browser_port.fake';

const list = observable.array<ChatMessage>([], { deep: false });
const opened = new FakeBrowser();
browser.use(opened);
let renders = 0;
const writer = { updateMessage: () => undefined, playMessageAudio: async () => undefined, pauseMessageAudio: async () => undefined };
const noop = () => undefined;

const Counted = observer(function Counted({ message, previous }: { message: ChatMessage; previous?: ChatMessage }) {
  renders += 1;
  return <MessageItem message={message} previousMessage={previous} canAct onQuestionTap={noop} onBookTap={noop} list={writer} />;
});

const List = observer(function List() {
  return (
    <div data-testid="list" style={{ display: 'flex', flexDirection: 'column-reverse' }}>
      {list.map((message, index) => (
        <Counted key={message.renderKey} message={message} previous={list[index + 1]} />
      ))}
    </div>
  );
});

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

function answer(content: string, status: MessageStatus): ChatMessage {
  const message = ChatMessage.create(content, { isUser: false });
  message.status = status;
  return message;
}

const handle = {
  /** Replaces the list by one question and its answer. */
  show(content: string, status: 'waiting' | 'received' | 'stop' = 'received'): void {
    flushSync(() => runInAction(() => list.replace([answer(content, MessageStatus[status]), ChatMessage.create('请开示')])));
  },
  /** n stored question/answer pairs, newest first. */
  fill(n: number, content: string): void {
    const items: ChatMessage[] = [];
    for (let i = 0; i < n; i++) items.push(i % 2 ? ChatMessage.create(`问题 ${i}`) : answer(content, MessageStatus.received));
    flushSync(() => runInAction(() => list.replace(items)));
  },
  /** Stored messages in the server's form, newest first. */
  stored(records: unknown[]): void {
    flushSync(() => runInAction(() => list.replace(records.map((json) => ChatMessage.fromApiJson(json)))));
  },
  startStream(): void {
    flushSync(() => runInAction(() => list.unshift(answer('', MessageStatus.waiting))));
  },
  /** Adds a piece to the newest answer; resolves with its main-thread time and time to the next frame. */
  async piece(text: string): Promise<{ work: number; frame: number }> {
    const t0 = performance.now();
    flushSync(() => runInAction(() => (list[0].content += text)));
    void document.body.offsetHeight;
    const work = performance.now() - t0;
    const frame = (await nextFrame()) - t0;
    return { work, frame };
  },
  finish(status: 'received' | 'stop' = 'received'): void {
    flushSync(() => runInAction(() => (list[0].status = MessageStatus[status])));
  },
  stats: () => ({ renders, parses: blockParseCount(), opened: [...opened.opened] }),
};

declare global {
  interface Window {
    __rich: typeof handle;
  }
}
window.__rich = handle;

createRoot(document.getElementById('root') as HTMLElement).render(<List />);
