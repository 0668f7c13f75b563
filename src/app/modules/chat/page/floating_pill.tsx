// The pill at the bottom of the list: "停止生成" while an answer streams, else "回到最新位置"
// once the user has scrolled away. It fades in and out in 80 ms and takes no taps while hidden.
import { observer } from 'mobx-react-lite';
import { mediaUrl } from '@/app/components/media_source';
import './floating_pill.css';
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
  return (
    <div
      className="floating-pill-box"
      style={{ opacity: visible ? 1 : 0 }}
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
        className="floating-pill"
        style={{ pointerEvents: visible ? 'auto' : 'none' }}
      >
        <img
          src={mediaUrl(streaming ? 'assets/img/stop-circle.png' : ARROW_DOWN_ICON) ?? undefined}
          alt=""
          aria-hidden="true"
          className="floating-pill-icon"
        />
        <span>{streaming ? translate('chat.stop_stream', '停止生成') : translate('chat.back_top', '回到最新位置')}</span>
      </div>
    </div>
  );
});
