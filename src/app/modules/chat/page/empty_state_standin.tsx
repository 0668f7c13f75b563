// The new user's prompt cards above the oldest message; the empty-state component replaces this.
import { print } from '@/app/core/console';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';

/**
 * Each title is also its card's React key, so two cards must not share one.
 */
const CARDS = ['如何开始修行', '心中烦恼时该怎么办'];

/**
 * The cards split the row's width equally. A tap only prints the title; no question is sent from
 * here.
 */
export function EmptyStateStandIn() {
  return (
    <div data-testid="chat-empty-state" style={{ display: 'flex', gap: adaptSize(20), padding: `${adaptSize(20)}px ${adaptSize(30)}px` }}>
      {CARDS.map((title) => (
        <div
          key={title}
          role="button"
          onClick={() => print(`点击了${title}`)}
          style={{ flex: 1, padding: adaptSize(24), borderRadius: adaptSize(20), backgroundColor: colorFromRgb(255, 255, 255, 0.12), color: '#fff', fontSize: adaptSize(26) }}
        >
          {title}
        </div>
      ))}
    </div>
  );
}
