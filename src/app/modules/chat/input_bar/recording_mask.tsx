// The full-screen mask while the finger holds the talk button: a turning halo, the talk picture
// with its pulsing glow and wave dots, and the hint that follows the finger.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AudioWaveBars } from '@/app/components/audio_wave_bars';
import { mediaUrl } from '@/app/components/media_source';
import { staticHostUrl } from '@/app/utils/static_host';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { HALO_PATH } from '../chat_images';
import './recording_mask.css';
import { safeAreaInset } from '@/app/utils/safe_area';


/**
 * Text and colour are chosen together: red with the cancel text while letting go would discard the
 * recording, dark with the send text otherwise.
 */
export function maskHint(touchMoveOut: boolean): { text: string; color: string } {
  return touchMoveOut
    ? { text: translate('chat.touch_cancel', '松开取消'), color: colorFromRgb(244, 67, 54) }
    : { text: translate('chat.touch_speak', '松开发送，上划取消'), color: colorFromRgb(37, 36, 35) };
}

/**
 * Draws from touchMoveOut alone and handles no pointer events itself: the talk button has captured
 * the pointer, so moves and the release still reach it although this layer covers its parent.
 */
export const RecordingMask = observer(function RecordingMask({ touchMoveOut }: { touchMoveOut: boolean }) {
  // Once the halo fails to load it is left out until the mask is mounted again, so no broken
  // picture shows; the rest of the mask does not depend on it.
  const [haloFailed, setHaloFailed] = useState(false);
  const halo = staticHostUrl(HALO_PATH);
  const hint = maskHint(touchMoveOut);
  const dots = touchMoveOut ? colorFromRgb(157, 157, 157) : colorFromRgb(166, 136, 79);
  // Also the offset for the dots: in a box as wide as the icon, a right offset of 280 + 15 design
  // units puts the left group's edge 15 units outside the icon, and the left offset mirrors it on
  // the other side.
  const icon = adaptSize(280);
  // Shared by both groups so that they stay mirror images; only the direction and the alignment
  // differ between them.
  const bars = { width: adaptSize(170), height: adaptSize(25), spacing: adaptSize(14), color: dots };
  // The background picture grows by the bottom safe area while the column is lifted by the same
  // inset, so the picture reaches the screen edge and the icon stays clear of it. The halo is
  // centred by a left of 50% and a margin of minus half its width, 375 of 750.
  return (
    <div
      data-testid="recording-mask"
      data-cancel={touchMoveOut ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, zIndex: 20, backgroundColor: colorFromRgb(0, 0, 0, 0.8), overflow: 'hidden', touchAction: 'none' }}
    >
      {halo && !haloFailed ? (
        <img
          src={halo}
          alt=""
          aria-hidden="true"
          className="chat-mask-halo"
          onError={() => setHaloFailed(true)}
          style={{ position: 'absolute', top: adaptSize(228), left: '50%', width: adaptSize(750), marginLeft: -adaptSize(375), pointerEvents: 'none' }}
        />
      ) : null}
      <img
        src={mediaUrl('assets/img/interphone_bg.png') ?? undefined}
        alt=""
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          width: '100%',
          height: `calc(${adaptSize(440)}px + ${safeAreaInset('bottom')})`,
          objectFit: 'fill',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: safeAreaInset('bottom'),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: adaptSize(40),
        }}
      >
        <div data-testid="recording-hint" style={{ color: hint.color, fontSize: sp(30), marginBottom: adaptSize(48) }}>
          {hint.text}
        </div>
        <div style={{ position: 'relative', width: icon, height: icon }}>
          <div className="chat-mask-glow" style={{ position: 'absolute', inset: 0, borderRadius: '50%' }} />
          <img
            src={mediaUrl('assets/img/interphone-icon.jpg') ?? undefined}
            alt=""
            aria-hidden="true"
            style={{ position: 'relative', width: icon, height: icon, borderRadius: '50%', display: 'block' }}
          />
          <div style={{ position: 'absolute', top: adaptSize(95), right: icon + adaptSize(15) }}>
            <AudioWaveBars {...bars} mainAxisAlignment="end" />
          </div>
          <div style={{ position: 'absolute', top: adaptSize(95), left: icon + adaptSize(15) }}>
            <AudioWaveBars {...bars} reverse mainAxisAlignment="start" />
          </div>
        </div>
      </div>
    </div>
  );
});
