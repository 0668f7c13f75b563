// The bubble of one message: its text in a panel of the sender's theme, an answer's book card
// inside it, and for a quoted book passage the card with the book's title around it.
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { ChatBubbleTheme, GlassPanel } from '@/app/components/glass_panel';
import { ThrottledTap } from '@/app/components/throttled_tap';
import type { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { MessageType } from '@/app/data/message_type';
import { haptics } from '@/app/platform/haptics_port';
import { copyText } from '@/app/utils/clipboard';
import { colorFromRgb } from '@/app/utils/colors';
import { sp, w } from '@/app/utils/sizes';
import { AssistantRichText } from '../rich_text/assistant_rich_text';
import { appendInPlace } from '../rich_text/streamed_append';
import { BookCard } from './book_card';
import { useFrameTextInPlace } from './frame_text';
import { itemAssets } from './item_assets';
import type { MessageWriter } from './message_audio';
import './bubble.css';

export interface MessageBubbleProps {
  message: ChatMessage;
  canAct: boolean;
  onBookTap: (message: ChatMessage, name: string, paragraph: string) => void;
  list: MessageWriter | undefined;
}

/** Every corner 40 width units but the one next to the speaker (8). */
function radii(isUser: boolean): string {
  const big = `${w(40)}px`;
  const small = `${w(8)}px`;
  // top-left, top-right, bottom-right, bottom-left
  return isUser ? `${big} ${big} ${small} ${big}` : `${small} ${big} ${big} ${big}`;
}

export function bookQuoteName(message: ChatMessage): string | undefined {
  if (message.messageType !== MessageType.book_quote) return undefined;
  const first = message.chapterList?.[0];
  if (!first) return undefined;
  const name = first.name;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

function QuoteCard({ name, isUser, children }: { name: string; isUser: boolean; children: ReactNode }) {
  return (
    <div
      data-testid="book-quote-card"
      className="quote-card"
      style={{
        background: `${colorFromRgb(37, 36, 35)} url("${itemAssets.chapterBg ?? ''}") top center / 100% auto no-repeat`,
        borderRadius: radii(isUser),
      }}
    >
      <div className="quote-card-title">《{name}》</div>
      {children}
    </div>
  );
}

/**
 * Reads the text on its own, so a streamed piece redraws the text and not the bubble around it; a
 * piece that only lengthens the plain text at the end is written into the page without a render.
 */
const BubbleText = observer(function BubbleText({ message, style }: { message: ChatMessage; style: CSSProperties }) {
  const root = useRef<HTMLDivElement>(null);
  const { text, generation } = useFrameTextInPlace(message, (drawn, next) => appendInPlace(root.current, drawn, next));
  return <AssistantRichText key={generation} rootRef={root} text={text} style={style} message={message} />;
});

/** The user's own words exactly as typed: plain text, addresses and all (the server writes breaks as "<br>"). */
export function userBubbleText(content: string): string {
  return content.replace(/<br\s*\/?>/gi, '\n');
}

const UserText = observer(function UserText({ message, style }: { message: ChatMessage; style: CSSProperties }) {
  return (
    <div data-testid="user-text" className="bubble-user-text" style={style}>
      {userBubbleText(message.content)}
    </div>
  );
});

export const MessageBubble = observer(function MessageBubble({ message, canAct, onBookTap, list }: MessageBubbleProps) {
  const isUser = message.isUser;
  const quoteName = bookQuoteName(message);
  const textStyle: CSSProperties = { color: isUser ? colorFromRgb(51, 51, 51) : '#fff', fontSize: sp(32), lineHeight: 1.4 };
  const showBooks =
    (message.chapterList?.length ?? 0) > 0 && message.messageType === MessageType.text && message.status === MessageStatus.received;
  const copy = () => {
    haptics.lightImpact();
    copyText(message.copyText);
  };
  const panel = (
    <GlassPanel
      theme={isUser ? ChatBubbleTheme.light : ChatBubbleTheme.dark}
      opacity={1}
      border={quoteName === undefined}
      borderRadius={quoteName === undefined ? radii(isUser) : `${w(40)}px`}
      testId="message-bubble"
    >
      {isUser ? <UserText message={message} style={textStyle} /> : <BubbleText message={message} style={textStyle} />}
      {showBooks && <BookCard message={message} canAct={canAct} onBookTap={onBookTap} list={list} />}
    </GlassPanel>
  );
  return (
    <ThrottledTap onLongPress={isUser ? copy : undefined} className="bubble-tap">
      {quoteName === undefined ? panel : <QuoteCard name={quoteName} isUser={isUser}>{panel}</QuoteCard>}
    </ThrottledTap>
  );
});
