// The first-run guide: a self-advancing, looping carousel of example-question cards over a dark
// veil, with a close icon under it.
import { useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import { guideCards } from '@/app/data/guide_entry';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, px } from '@/app/utils/sizes';
import { assetSrc } from './asset_src';
import { GuideCard } from './guide_card';
import { configuredGuideEntries } from './guide_source';

/**
 * Used both for the CSS fade and for the delay before the dialog is removed. The two must stay
 * equal, or the removal would cut the fade short or leave an invisible veil catching taps.
 */
export const GUIDE_TRANSITION_MS = 400;
/**
 * The limit is inclusive: a tap 600 ms after an accepted one is ignored, one at 601 ms passes.
 */
const CLOSE_TAP_INTERVAL_MS = 600;

export interface GuideDialogProps {
  /** The guide list; read from the app configuration when not given. */
  entries?: readonly unknown[];
  /**
   * Only asks for closing; the dialog does not hide itself, so the owner has to remove it.
   */
  onClose: () => void;
}

export function GuideDialog({ entries, onClose }: GuideDialogProps) {
  // Resolved once on mount, so later changes to the entries or the configuration do not swap
  // slides under a running carousel. An empty array passed in counts as given and does not fall
  // through to the configured list.
  const [cards] = useState(() => guideCards(entries ?? configuredGuideEntries()));
  // Follows Swiper's realIndex, which ignores the reordering done for looping and so matches the
  // dots.
  const [current, setCurrent] = useState(0);
  const [lastClose, setLastClose] = useState<number | null>(null);
  const height = adaptSize(630) + 8 + adaptSize(150);
  // A single card has nowhere to go, so both looping and autoplay are turned off for it.
  const looping = cards.length > 1;

  const close = () => {
    const now = Date.now();
    // Ignored taps do not move lastClose, so rapid tapping cannot prolong the wait: after an
    // accepted tap at 1000, the next is accepted from 1601 on.
    if (lastClose !== null && now - lastClose <= CLOSE_TAP_INTERVAL_MS) return;
    setLastClose(now);
    onClose();
  };

  // Clicks stop here so that a tap on a card does not reach the veil and close the guide. The
  // close icon's own handler runs before that.
  return (
    <div
      data-testid="guide-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ position: 'relative', width: '100%', height }}>
        <Swiper
          modules={[Autoplay]}
          slidesPerView={1}
          loop={looping}
          speed={300}
          autoplay={looping ? { delay: 3000, disableOnInteraction: true } : false}
          onSlideChange={(swiper) => setCurrent(swiper.realIndex)}
          style={{ width: '100%', height: '100%' }}
        >
          {cards.map((card, i) => (
            <SwiperSlide key={i}>
              <GuideCard card={card} />
            </SwiperSlide>
          ))}
        </Swiper>
        <div
          data-testid="guide-dots"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: px(7),
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          {cards.map((_, i) => (
            <span
              key={i}
              data-active={i === current}
              style={{
                width: px(16),
                height: px(16),
                borderRadius: '50%',
                background: i === current ? '#fff' : colorFromRgb(158, 158, 158, 0.8),
              }}
            />
          ))}
        </div>
      </div>
      <div style={{ height: px(75) }} />
      <img
        alt="关闭"
        role="button"
        data-testid="guide-close"
        src={assetSrc('assets/img/close-icon.png')}
        onClick={close}
        style={{ width: px(48), height: px(48), cursor: 'pointer' }}
      />
    </div>
  );
}

/**
 * Promise of the dialog now on screen, or null. A second call gets this same promise, and its own
 * options are ignored.
 */
let openDialog: Promise<void> | null = null;

/** Shows the guide over the veil; resolves (and calls onClose) once it has gone, however it closed. */
export function showGuideDialog(options: { onShow?: () => void; onClose?: () => void; entries?: readonly unknown[] } = {}): Promise<void> {
  if (openDialog) return openDialog;
  options.onShow?.();
  const host = document.createElement('div');
  host.setAttribute('data-dialog', 'guide');
  document.body.appendChild(host);
  const root: Root = createRoot(host);

  openDialog = new Promise<void>((resolve) => {
    let closing = false;
    // The slot is cleared before onClose runs, so that callback may open the guide again. Code
    // awaiting the promise continues after onClose, because promise reactions wait for the current
    // call to end.
    const finish = () => {
      root.unmount();
      host.remove();
      openDialog = null;
      resolve();
      options.onClose?.();
    };
    const close = () => {
      // Veil and icon can both ask to close during the fade; without this flag finish would run
      // twice and report two closes.
      if (closing) return;
      closing = true;
      render(false);
      setTimeout(finish, GUIDE_TRANSITION_MS);
    };
    // Renders the same tree each time with only the visibility changed, so the carousel keeps its
    // position while fading.
    const render = (visible: boolean) =>
      root.render(
        <GuideVeil visible={visible} onTap={close}>
          <GuideDialog entries={options.entries} onClose={close} />
        </GuideVeil>,
      );
    render(false);
    // Next frame: let the veil start transparent so it fades in.
    requestAnimationFrame(() => {
      // A close that arrives before this frame has already begun the fade-out, and showing the
      // veil now would undo it.
      if (!closing) render(true);
    });
  });
  return openDialog;
}

/**
 * The opacity covers the children too, so the guide fades together with its veil.
 */
function GuideVeil({ visible, onTap, children }: { visible: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <div
      data-testid="guide-veil"
      onClick={onTap}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: colorFromRgb(0, 0, 0, 0.8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: visible ? 1 : 0,
        transition: `opacity ${GUIDE_TRANSITION_MS}ms ease`,
      }}
    >
      {children}
    </div>
  );
}
