// The pill at the bottom of the list: "停止生成" while an answer streams, else "回到最新位置"
// once the user has scrolled away. It fades in and out in 80 ms and takes no taps while hidden.
import { observer } from 'mobx-react-lite';
import { mediaUrl } from '@/app/components/media_source';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { ARROW_DOWN_ICON } from '../chat_images';

export interface FloatingPillProps {
  visible: boolean;
  streaming: boolean;
  onTap: () => void;
}

/** Design units the pill takes above the list's bottom edge (its offset, height and a gap). */
export const PILL_ROOM = 20 + 14 * 2 + 40 + 16;

export const FloatingPill = observer(function FloatingPill({ visible, streaming, onTap }: FloatingPillProps) {
  const icon = adaptSize(40);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: adaptSize(20),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transition: 'opacity 80ms linear',
      }}
    >
      <div
        data-testid="floating-pill"
        data-visible={visible ? 'true' : 'false'}
        role={visible ? 'button' : undefined}
        aria-hidden={visible ? undefined : true}
        onClick={
          visible
            ? (event) => {
                event.stopPropagation();
                onTap();
              }
            : undefined
        }
        style={{
          pointerEvents: visible ? 'auto' : 'none',
          display: 'flex',
          alignItems: 'center',
          gap: adaptSize(8),
          padding: `${adaptSize(14)}px ${adaptSize(30)}px`,
          borderRadius: 9999,
          backgroundColor: colorFromRgb(62, 138, 228, 0.95),
          color: '#fff',
          fontSize: sp(28),
          cursor: 'pointer',
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.25)',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <img
          src={mediaUrl(streaming ? 'assets/img/stop-circle.png' : ARROW_DOWN_ICON) ?? undefined}
          alt=""
          aria-hidden="true"
          style={{ width: icon, height: icon }}
        />
        <span>{streaming ? translate('chat.stop_stream', '停止生成') : translate('chat.back_top', '回到最新位置')}</span>
      </div>
    </div>
  );
});
