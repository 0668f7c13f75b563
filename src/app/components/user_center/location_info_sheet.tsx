// The location entry's information sheet: background picture, name, and a card with its alias,
// description lines, phone and address.
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { NavBackButton } from '@/app/components/nav_back_button';
import { debugPrint } from '@/app/core/console';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';

/**
 * The card's text colour, set once on the card; alias, lines, phone and address set none of their
 * own and inherit it.
 */
const GOLD = colorFromRgb(193, 163, 128);

/**
 * Reads one field of an untyped record so that callers need a single test, `!== ''`, for presence.
 * A missing or null field gives '', while other values go through String: a phone stored as the
 * number 110 gives "110", and 0 gives "0", which counts as present.
 */
function text(info: Record<string, unknown>, key: string): string {
  const value = info[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The description's lines; an empty line shows as nothing. */
export function contentLines(content: string): string[] {
  // Splitting '' yields [''], not an empty array, so the length says nothing about whether there
  // is text. 'a\n\nb' yields ['a', '', 'b'], and the blank one is skipped when drawn.
  return content.split('\n');
}

/**
 * Reads every field first, then derives flags from them that decide both whether the card exists
 * and which gaps stand between its blocks. The back button only calls onClose; taking the sheet
 * away is up to the owner.
 */
export function LocationInfoSheet({ info, onClose }: { info: Record<string, unknown>; onClose: () => void }) {
  const background = text(info, 'background_url');
  debugPrint(background);
  const alias = text(info, 'alias');
  const lines = contentLines(text(info, 'content'));
  const phone = text(info, 'phone');
  const address = text(info, 'address');
  // Looks for a non-empty line because the array holds at least one entry even without content.
  const hasLines = lines.some((line) => line !== '');
  // Phone and address form one block, so a single gap separates them from the lines whichever of
  // the two is there.
  const hasContact = phone !== '' || address !== '';
  // Only what the entry has is shown; an entry with none of the four has no card at all.
  const hasCard = alias !== '' || hasLines || hasContact;
  // The root fills its nearest positioned ancestor. Inside, the card takes the height left under
  // the spacer, and minHeight 0 lets it shrink below its content so that long text scrolls within
  // it. Each gap is drawn only between two blocks that both exist: with alias and phone but no
  // lines, the 39-unit gap appears and the 30-unit one does not.
  return (
    <div data-testid="location-info-sheet" style={{ position: 'absolute', inset: 0 }}>
      <AppScaffold
        backgroundImage={background || undefined}
        backgroundFit="contain"
        backgroundColor="transparent"
        crossAxisAlignment="stretch"
        appBar={
          <CommonAppBar
            title={text(info, 'name')}
            leading={
              <div style={{ padding: w(4) }}>
                <NavBackButton onTap={onClose} />
              </div>
            }
          />
        }
      >
        <div style={{ height: adaptSize(313), flex: 'none' }} />
        {hasCard ? (
          <div
            data-testid="location-info-card"
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              margin: `0 ${w(30)}px`,
              padding: `${adaptSize(42)}px ${w(32)}px ${adaptSize(32)}px`,
              background: `linear-gradient(to bottom, ${colorFromRgb(0, 0, 0, 0.4)}, transparent)`,
              borderRadius: r(20),
              overflowY: 'auto',
              color: GOLD,
              fontSize: sp(28),
              fontWeight: 400,
              lineHeight: 46 / 28,
            }}
          >
            {alias !== '' ? (
              <div data-testid="location-info-alias" style={{ textAlign: 'center', fontSize: sp(38), fontWeight: 700, lineHeight: 1.2 }}>
                {alias}
              </div>
            ) : null}
            {alias !== '' && (hasLines || hasContact) ? <div style={{ height: adaptSize(39) }} /> : null}
            {lines.map((line, index) =>
              line === '' ? null : (
                <div key={index} data-testid="location-info-line" style={{ marginBottom: adaptSize(20) }}>
                  {line}
                </div>
              ),
            )}
            {hasLines && hasContact ? <div style={{ height: adaptSize(30) }} /> : null}
            {phone !== '' ? <div data-testid="location-info-phone">{translate('user_center.phone', '联系电话：') + phone}</div> : null}
            {address !== '' ? (
              <div style={{ marginTop: phone !== '' ? adaptSize(10) : 0 }} data-testid="location-info-address">
                {translate('user_center.addr', '联系地址：') + address}
              </div>
            ) : null}
          </div>
        ) : null}
      </AppScaffold>
    </div>
  );
}
