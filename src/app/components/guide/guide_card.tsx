// One card of the guide carousel: optional picture, a line of text and the example questions.
import type { GuideCard as GuideCardData } from '@/app/data/guide_entry';
import { colorFromRgb } from '@/app/utils/colors';
import { px, sp } from '@/app/utils/sizes';
import { cssUrl, mediaUrl } from '@/app/components/media_source';

/**
 * Shared by the description, the question text and the bullet dots, so they change together.
 */
const INK = colorFromRgb(47, 37, 38);
/**
 * Resolved once when the module loads, not on each render.
 */
const cardBackgroundUrl = mediaUrl('assets/img/guide_dialog_bg.png');
/**
 * Left undefined when there is no address, so the card shows its plain background colour.
 */
const cardBackground = cardBackgroundUrl ? cssUrl(cardBackgroundUrl) : undefined;

/**
 * Picture and description are each left out when absent, while the small gap and the question rows
 * follow in any case. A picture without a usable address takes no space, but one that fails to
 * load is only hidden, so its height and margin remain and the text below does not jump.
 */
export function GuideCard({ card }: { card: GuideCardData }) {
  // A picture address that may not be loaded (not http(s), not a packaged asset) shows no picture.
  const pictureUrl = card.picture ? mediaUrl(card.picture.src) : null;
  // The guide-card test id is more than a test hook: the dialog's click handler looks for it to
  // tell a tap on a card from a tap on the veil, so renaming it here alone would make card taps
  // close the guide. In the question rows, minWidth 0 lets the text shrink below its natural
  // width, which the ellipsis needs.
  return (
    <div
      data-testid="guide-card"
      style={{
        margin: `0 ${px(38)}`,
        padding: `${px(46)} ${px(18)}`,
        backgroundColor: colorFromRgb(245, 236, 219),
        backgroundImage: cardBackground,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        borderRadius: px(20),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {pictureUrl ? (
        <img
          alt=""
          data-testid="guide-picture"
          src={pictureUrl}
          style={{ width: px(390), height: px(109), objectFit: 'cover', marginBottom: px(30), display: 'block' }}
          // A picture that cannot be loaded leaves the text and questions in place.
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      ) : null}
      {card.description ? (
        <div style={{ color: INK, fontSize: sp(26), lineHeight: 1.2 }}>{card.description}</div>
      ) : null}
      <div style={{ height: px(6) }} />
      {card.questions.map((question, i) => (
        <div
          key={i}
          data-testid="guide-question"
          style={{
            marginTop: px(25),
            background: colorFromRgb(195, 164, 118),
            borderRadius: px(10),
            padding: `${px(20)} 0`,
            display: 'flex',
            alignItems: 'center',
            minWidth: 0,
          }}
        >
          <span
            style={{
              flex: 'none',
              width: px(10),
              height: px(10),
              margin: `0 ${px(16)}`,
              borderRadius: '50%',
              background: INK,
            }}
          />
          <span
            style={{
              color: INK,
              fontSize: sp(28),
              lineHeight: 1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
              paddingRight: px(16),
            }}
          >
            {question}
          </span>
        </div>
      ))}
    </div>
  );
}
