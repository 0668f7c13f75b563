// What a new user sees above the conversation: the master's picture with four floating prompt
// cards around it.
import { useState } from 'react';
import { ChatBubbleTheme, GlassPanel } from '@/app/components/glass_panel';
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';

const HEAD_IMAGE = mediaUrl('assets/img/head.png') ?? undefined;
const DOT_IMAGE = mediaUrl('assets/img/dot.png') ?? undefined;
/**
 * Time of one sweep between the two ends. The animation alternates, so a card is back where it
 * started after 6000 ms.
 */
export const FLOAT_DURATION_MS = 3000;

/**
 * The value is also used as the CSS property name that anchors the card, so it has to be a valid
 * offset property.
 */
type Side = 'left' | 'right';

interface PromptCard {
  key: string;
  fallback: string;
  side: Side;
  /** Design units past the picture's edge on the card's side. */
  outset: number;
  /**
   * Measured down from the picture's top edge and scaled with adaptSize, while outset is scaled
   * with w.
   */
  top: number;
}

/**
 * The array order is the order of the cards in the DOM. Each key serves both as translation key
 * and as React key, so it must be unique. The tops of the two sides are staggered (92 and 209
 * against 158 and 286).
 */
const CARDS: readonly PromptCard[] = [
  { key: 'chat.user_prompt.title1', fallback: '你可以与我讲经论道', side: 'left', outset: 147, top: 92 },
  { key: 'chat.user_prompt.title2', fallback: '我可以为你做智慧开示', side: 'left', outset: 147, top: 209 },
  { key: 'chat.user_prompt.title3', fallback: '向我倾诉烦恼', side: 'right', outset: 106, top: 158 },
  { key: 'chat.user_prompt.title4', fallback: '聊聊我的书籍', side: 'right', outset: 82, top: 286 },
];

/** Each card draws its own bob distance once: adaptSize(10 + 0..19) hundredths of its height. */
export function floatDistance(cardHeight: number, random: () => number = Math.random): number {
  // random() stays below 1, so the sum is a whole number from 10 to 29; 0.5 gives 10 + 10 = 20.
  const d = adaptSize(10 + Math.floor(random() * 20));
  // The result is the travel to one side of the resting place. If d is 20 and the card is 77 high,
  // it moves 15.4 px up and 15.4 px down.
  return (d / 100) * cardHeight;
}

/**
 * Places itself against the nearest positioned ancestor, with a negative offset that pushes it
 * outwards: outset 147 on the left becomes left: -w(147). Its distance goes into a CSS variable,
 * so one keyframes rule serves cards with different distances. A tap hands over the translated
 * title, not the key.
 */
function Card({ card, onTap }: { card: PromptCard; onTap: (title: string) => void }) {
  const title = translate(card.key, card.fallback);
  const height = adaptSize(77);
  // The initializer runs once per mount. Drawing the distance in the render body would change it,
  // and make the card jump, at each render.
  const [distance] = useState(() => floatDistance(height));
  // CSS lists the corners clockwise from the top left, so the small radius comes second for a left
  // card (top right) and first for a right card (top left).
  const big = w(30);
  const small = w(8);
  // The corner that faces the picture is the sharp one.
  const radius = card.side === 'left' ? `${big}px ${small}px ${big}px ${big}px` : `${small}px ${big}px ${big}px ${big}px`;
  return (
    <div
      data-testid="prompt-card"
      style={{
        position: 'absolute',
        top: adaptSize(card.top),
        [card.side]: -w(card.outset),
        animation: `chat-empty-float ${FLOAT_DURATION_MS}ms ease-in-out infinite alternate`,
        ['--float-distance' as string]: `${distance}px`,
      }}
    >
      <ThrottledTap onTap={() => onTap(title)} label={title}>
        <GlassPanel
          theme={ChatBubbleTheme.dark}
          opacity={0.7}
          glass
          blur={w(4)}
          border
          borderRadius={radius}
          height={height}
          padding={{ left: w(27), right: w(27), top: 0, bottom: 0 }}
          style={{ display: 'flex', alignItems: 'center', height, boxSizing: 'border-box' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <span style={{ width: w(18), height: adaptSize(24), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              <img src={DOT_IMAGE} alt="" draggable={false} style={{ width: w(6), height: w(6) }} />
            </span>
            <span style={{ width: w(2), flexShrink: 0 }} />
            <span style={{ color: colorFromRgb(217, 217, 217), fontSize: sp(24), lineHeight: 1.2, whiteSpace: 'nowrap' }}>{title}</span>
          </div>
        </GlassPanel>
      </ThrottledTap>
    </div>
  );
}

export interface ChatEmptyStateProps {
  onTap: (title: string) => void;
}

/**
 * The square wrapper is the positioned ancestor of the cards, and the style element supplies the
 * keyframes they name, so a card relies on being rendered in here. The reduced-motion rule needs
 * !important because the animation is set inline on each card and would otherwise win.
 */
export function ChatEmptyState({ onTap }: ChatEmptyStateProps) {
  const size = adaptSize(412);
  return (
    <div data-testid="chat-empty-state" style={{ display: 'flex', justifyContent: 'center', paddingTop: adaptSize(30), paddingBottom: adaptSize(25) }}>
      <div style={{ position: 'relative', width: size, height: size }}>
        <img src={HEAD_IMAGE} alt="" draggable={false} style={{ display: 'block', width: size, height: size, objectFit: 'cover' }} />
        {CARDS.map((card) => (
          <Card key={card.key} card={card} onTap={onTap} />
        ))}
      </div>
      <style>
        {'@keyframes chat-empty-float { from { transform: translateY(calc(-1 * var(--float-distance))); } to { transform: translateY(var(--float-distance)); } }' +
          '@media (prefers-reduced-motion: reduce) { [data-testid="prompt-card"] { animation: none !important; } }'}
      </style>
    </div>
  );
}
