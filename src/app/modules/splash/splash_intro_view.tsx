// The entry picture under a veil, the start text and the breathing lotus, both fading in over 4 s.
import { ThrottledTap } from '@/app/components/throttled_tap';
import { useDoubleTap } from '@/app/components/double_tap';
import { mediaUrl } from '@/app/components/media_source';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, w } from '@/app/utils/sizes';
import { ENTRY_BG, LOTUS, START_TEXT } from '@/app/components/splash_assets';
import './splash.css';

/**
 * Both callbacks return nothing to the view, so a caller with an async handler has to drop the
 * promise itself.
 */
export interface SplashIntroViewProps {
  onEnter: () => void;
  /** The developer page's door (TEST only); absent elsewhere, so the double tap does nothing. */
  onStartTextDoubleTap?: () => void;
}

/**
 * Layers are absolutely positioned and stack in document order: picture, veil, start text, lotus.
 * Moving the veil below the text would dim the text as well. Where mediaUrl has no address, src
 * becomes undefined and React leaves the attribute out.
 */
export function SplashIntroView({ onEnter, onStartTextDoubleTap }: SplashIntroViewProps) {
  // Called even when no handler is given, since hooks must run in the same order on every render.
  // The result goes on the start text alone, so double taps elsewhere do not count.
  const onPointerUp = useDoubleTap(onStartTextDoubleTap);
  // The start text is centred by left 50% and a negative margin of half its width: if w(360) came
  // to 360, the margin would be -180. Changing the width means changing both. The lotus sits in a
  // throttled tap, so quick repeated taps do not each reach onEnter.
  return (
    <div data-testid="splash-intro" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img
        src={mediaUrl(ENTRY_BG) ?? undefined}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'absolute', inset: 0, backgroundColor: colorFromRgb(52, 52, 64, 0.7) }} />
      <img
        src={mediaUrl(START_TEXT) ?? undefined}
        alt="智慧问道"
        draggable={false}
        className="splash-fade-in"
        data-testid="splash-start-text"
        onPointerUp={onPointerUp}
        style={{
          position: 'absolute',
          top: adaptSize(300),
          left: '50%',
          width: w(360),
          height: adaptSize(235),
          marginLeft: -w(360) / 2,
          objectFit: 'contain',
          userSelect: 'none',
        }}
      />
      <div
        className="splash-fade-in"
        style={{ position: 'absolute', bottom: adaptSize(280), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
      >
        <ThrottledTap onTap={onEnter} label="进入" testId="splash-lotus">
          <div className="splash-breathe" style={{ width: w(217) }}>
            <img src={mediaUrl(LOTUS) ?? undefined} alt="" draggable={false} style={{ display: 'block', width: w(217), height: 'auto' }} />
          </div>
        </ThrottledTap>
      </div>
    </div>
  );
}
