// The recommended books under an answer: a header that opens and closes the list (always), and
// one row per book that quotes it into the conversation (only while no answer is arriving).
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { ThrottledTap } from '@/app/components/throttled_tap';
import type { ChatMessage } from '@/app/data/chat_message';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { itemAssets } from './item_assets';
import type { MessageWriter } from './message_audio';

export interface BookCardProps {
  message: ChatMessage;
  canAct: boolean;
  onBookTap: (message: ChatMessage, name: string, paragraph: string) => void;
  list: MessageWriter | undefined;
}

const GREY = colorFromRgb(150, 150, 150);
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export const BookCard = observer(function BookCard({ message, canAct, onBookTap, list }: BookCardProps) {
  const open = message.isExpanded;
  const icon = { width: w(34), height: w(34), flex: 'none' } as const;
  const toggle = () => {
    runInAction(() => (message.isExpanded = !message.isExpanded));
    list?.updateMessage(message, false);
  };
  return (
    <div data-testid="book-card" style={{ paddingTop: adaptSize(14), paddingBottom: adaptSize(20) }}>
      <ThrottledTap onTap={toggle} throttle={false} testId="book-card-header" style={{ display: 'flex', alignItems: 'center' }}>
        <img src={itemAssets.bookQuote} alt="" style={icon} />
        <span style={{ color: GREY, fontSize: sp(28), lineHeight: 1.2, padding: `0 ${w(8)}px` }}>{translate('chat.recommend_book', '推荐书籍')}</span>
        <img src={itemAssets.bookArrow} alt="" data-open={open} style={{ ...icon, transform: open ? undefined : 'rotate(180deg)' }} />
      </ThrottledTap>
      {open &&
        (message.chapterList ?? []).map((chapter, index) => {
          const name = text(chapter.name);
          return (
            <ThrottledTap
              key={index}
              testId="book-row"
              onTap={canAct ? () => onBookTap(message, name, text(chapter.paragraph)) : undefined}
              style={{ display: 'flex', alignItems: 'center', paddingTop: adaptSize(18) }}
            >
              <span style={{ flex: 1, minWidth: 0, color: GREY, fontSize: sp(28), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
              <span style={{ width: w(8), flex: 'none' }} />
              <img src={itemAssets.bookArrow} alt="" style={{ ...icon, transform: 'rotate(90deg)' }} />
            </ThrottledTap>
          );
        })}
    </div>
  );
});
