// The recommended books under an answer: a header that opens and closes the list (always), and
// one row per book that quotes it into the conversation (only while no answer is arriving).
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { ThrottledTap } from '@/app/components/throttled_tap';
import type { ChatMessage } from '@/app/data/chat_message';
import { translate } from '@/app/utils/translate';
import { itemAssets } from './item_assets';
import type { MessageWriter } from './message_audio';
import './bubble.css';

export interface BookCardProps {
  message: ChatMessage;
  /**
   * While false the rows stay visible but a tap on them does nothing; the header ignores it and
   * still opens and closes the list.
   */
  canAct: boolean;
  onBookTap: (message: ChatMessage, name: string, paragraph: string) => void;
  list: MessageWriter | undefined;
}

/**
 * Gives the row and onBookTap a string whatever the chapter holds: null and undefined become '',
 * and a number such as 12 becomes '12'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export const BookCard = observer(function BookCard({ message, canAct, onBookTap, list }: BookCardProps) {
  // The open state lives on the message and not in the component, so it outlasts an unmount of the
  // card.
  const open = message.isExpanded;
  const toggle = () => {
    // The tap handler is not a MobX action itself, so the change to the message is wrapped in one.
    runInAction(() => (message.isExpanded = !message.isExpanded));
    // Called after the flip, so the list is handed the message with its new state; without a list
    // the card still opens and closes.
    list?.updateMessage(message, false);
  };
  return (
    <div data-testid="book-card" className="book-card">
      <ThrottledTap onTap={toggle} throttle={false} testId="book-card-header" className="book-card-header">
        <img src={itemAssets.bookQuote} alt="" className="book-icon" />
        <span className="book-card-title">{translate('chat.recommend_book', '推荐书籍')}</span>
        <img src={itemAssets.bookArrow} alt="" data-open={open} className="book-icon" />
      </ThrottledTap>
      {open &&
        (message.chapterList ?? []).map((chapter, index) => {
          const name = text(chapter.name);
          return (
            <ThrottledTap
              key={index}
              testId="book-row"
              onTap={canAct ? () => onBookTap(message, name, text(chapter.paragraph)) : undefined}
              className="book-row"
            >
              <span className="book-name">{name}</span>
              <span className="book-name-gap" />
              <img src={itemAssets.bookArrow} alt="" className="book-icon book-icon--row" />
            </ThrottledTap>
          );
        })}
    </div>
  );
});
