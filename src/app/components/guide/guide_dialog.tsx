// The first-run guide: a self-advancing, looping carousel of example-question cards over a dark
// veil, with a close icon under it.
import { useRef, useState, type MouseEvent } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import { guideCards } from '@/app/data/guide_entry';
import { showDialog } from '@/app/routes/dialog_host';
import { mediaUrl } from '@/app/components/media_source';
import { TapThrottle } from '@/app/components/tap_throttle';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, px } from '@/app/utils/sizes';
import { GuideCard } from './guide_card';
import { configuredGuideEntries } from './guide_source';

export const GUIDE_TRANSITION_MS = 400;
const CLOSE_TAP_INTERVAL_MS = 600;

export interface GuideDialogProps {
  /** The guide list; read from the app configuration when not given. */
  entries?: readonly unknown[];
  onClose: () => void;
}

export function GuideDialog({ entries, onClose }: GuideDialogProps) {
  const [cards] = useState(() => guideCards(entries ?? configuredGuideEntries()));
  const [current, setCurrent] = useState(0);
  // One gate for the icon and the veil: two quick taps close once.
  const closeGate = useRef<TapThrottle | null>(null);
  const height = adaptSize(630) + 8 + adaptSize(150);
  const looping = cards.length > 1;

  const close = () => {
    closeGate.current ??= new TapThrottle();
    if (closeGate.current.tryPass(CLOSE_TAP_INTERVAL_MS)) onClose();
  };

  return (
    <div
      data-testid="guide-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
      onClick={(e: MouseEvent<HTMLDivElement>) => {
        // Only the cards and the close icon are not part of the veil.
        const target = e.target as HTMLElement;
        if (!target.closest('[data-testid="guide-card"], [data-testid="guide-close"]')) close();
      }}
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
      <ThrottledTap onTap={close} throttle={false} label="关闭" testId="guide-close">
        <img alt="" src={mediaUrl('assets/img/close-icon.png') ?? undefined} draggable={false} style={{ display: 'block', width: px(48), height: px(48) }} />
      </ThrottledTap>
    </div>
  );
}

let openDialog: Promise<void> | null = null;

/**
 * Shows the guide over a dark veil; resolves, and calls onClose, once it is closed in any way (the
 * close icon, a tap on the veil, the system back action, the page leaving).
 */
export function showGuideDialog(
  options: { onShow?: () => void; onClose?: () => void; entries?: readonly unknown[] } = {},
): Promise<void> {
  // A guide already open is not shown twice; this caller hears of its closing too.
  if (openDialog) return openDialog.then(() => options.onClose?.());
  options.onShow?.();
  openDialog = showDialog<void>((close) => <GuideDialog entries={options.entries} onClose={() => close()} />, {
    barrierColor: colorFromRgb(0, 0, 0, 0.8),
    transitionMs: GUIDE_TRANSITION_MS,
    exitMs: GUIDE_TRANSITION_MS,
    testId: 'guide-layer',
  }).then(() => {
    openDialog = null;
    options.onClose?.();
  });
  return openDialog;
}
