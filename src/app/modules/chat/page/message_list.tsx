// The conversation, newest first in a reversed scroller: index 0 sits on the bottom edge and the
// list grows upwards. A short conversation shrink-wraps and starts at the top of the area.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { ChatMessage } from '@/app/data/chat_message';
import { MessageItem } from '../message_item/message_item';
import type { ChatScrollController } from '../chat_controller_scroll';
import { print } from '@/app/core/console';
import { ChatEmptyState } from '../empty_state/chat_empty_state';
import { SCROLL_ROOT_ATTRIBUTE } from '../message_item/near_viewport';
import { useProgressiveCount } from './progressive_count';

/** Rows drawn in the first frame (a screenful of questions and answers). */
export const FIRST_ROWS = 6;
/** How much drawn history (in screen heights) is kept ready above what the reader sees. */
export const SCREENS_AHEAD = 1.5;

/** Whether the reader is near the oldest drawn row, so older rows are wanted (always, where nothing can be measured). */
export function nearOldestDrawn(element: HTMLElement | null): boolean {
  if (!element || element.clientHeight === 0) return true;
  const above = element.scrollHeight - element.clientHeight - Math.abs(element.scrollTop);
  return above < element.clientHeight * SCREENS_AHEAD;
}

const FLIPPED: CSSProperties = { transform: 'scaleY(-1)' };
// Its own formatting context, so the rows' margins stay inside it.
const ROWS_STYLE: CSSProperties = { ...FLIPPED, display: 'flow-root', flex: '0 0 auto' };

export interface MessageListProps {
  messages: readonly ChatMessage[];
  ready: boolean;
  fewMessages: boolean;
  isNewUser: boolean;
  canAct: boolean;
  /** Room kept under the newest row (CSS px), so the stop pill covers none of it. */
  bottomInset?: number;
  scrollController: ChatScrollController;
  onQuestionTap: (message: ChatMessage, question: string) => void;
  onBookTap: (message: ChatMessage, name: string, paragraph: string) => void;
}

/** How many rows the list has: the messages, plus the prompt cards of a new user. */
export function listItemCount(messageCount: number, isNewUser: boolean): number {
  return messageCount === 0 ? 0 : messageCount + (isNewUser ? 1 : 0);
}

export const MessageList = observer(function MessageList(props: MessageListProps) {
  const { messages, ready, fewMessages, isNewUser, canAct, bottomInset = 0, scrollController, onQuestionTap, onBookTap } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const shown = ready && messages.length > 0;
  // Only the rows on and just above the screen are drawn; older ones as the reader scrolls up to them.
  const wantsMore = useCallback(() => nearOldestDrawn(scroller.current), []);
  const [drawn, checkMore] = useProgressiveCount(shown ? messages.length : 0, { first: FIRST_ROWS, wantsMore });
  const missing = drawn < messages.length;

  useEffect(() => {
    const element = scroller.current;
    if (!element || !missing) return;
    const onScroll = () => {
      if (nearOldestDrawn(element)) checkMore();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [missing, checkMore, shown]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    scrollController.attach(element);
    return () => scrollController.detach();
  }, [scrollController, shown]);

  if (!shown) return <div data-testid="chat-message-list" data-empty="true" style={{ flex: '1 1 auto' }} />;

  return (
    <div
      ref={scroller}
      data-testid="chat-message-list"
      data-shrink={fewMessages ? 'true' : 'false'}
      className="chat-message-list"
      {...{ [SCROLL_ROOT_ATTRIBUTE]: 'true' }}
      style={{
        display: 'flex',
        flexDirection: 'column-reverse',
        flex: fewMessages ? '0 1 auto' : '1 1 auto',
        minHeight: 0,
        maxHeight: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {/* One box in block flow, turned upside down with each row turned back: the newest row
          (first in the document) sits on the bottom edge, and a growing row lays out as a block
          list does, far cheaper than a column of 100 flex items. */}
      <div data-testid="chat-list-rows" style={ROWS_STYLE}>
        {bottomInset > 0 ? <div data-testid="chat-list-bottom-room" aria-hidden="true" style={{ height: bottomInset }} /> : null}
        {messages.slice(0, drawn).map((message, index) => (
          <MessageItem
            key={message.renderKey}
            message={message}
            previousMessage={messages[index + 1]}
            canAct={canAct}
            flipped
            onQuestionTap={onQuestionTap}
            onBookTap={onBookTap}
          />
        ))}
        {isNewUser && drawn === messages.length ? (
          <div style={FLIPPED}>
            <ChatEmptyState onTap={(title) => print(`点击了${title}`)} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
