// One row of the user centre's and the settings page's menus: picture, title, arrow.
import { paddingStyle, type EdgeInsets } from '@/app/components/edge_insets';
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp, w } from '@/app/utils/sizes';

/** A menu entry: packaged picture, title, and the "type" that selects the action. */
export interface MenuEntry {
  /**
   * Goes through mediaUrl; when that yields null the image gets an empty src.
   */
  icon: string;
  title: string;
  /**
   * Handed back to onTap unchanged and also used in the row's test id, so it should be unique
   * within one menu.
   */
  type: string;
}

export const RIGHT_ARROW = 'assets/img/right_arrow.png';

export interface UserCenterMenuItemProps {
  item: MenuEntry;
  /**
   * Spread last into the row's style, so it wins over the same keys set before it.
   */
  padding?: EdgeInsets;
  onTap: (type: string) => void;
}

/**
 * Taps pass through ThrottledTap with its default 600 ms interval, so a quick double tap selects
 * the entry once, with one haptic tick.
 */
export function UserCenterMenuItem({ item, padding, onTap }: UserCenterMenuItemProps) {
  return (
    <ThrottledTap
      testId={`menu-${item.type}`}
      label={item.title}
      haptic
      onTap={() => onTap(item.type)}
      style={{ display: 'flex', alignItems: 'center', minHeight: adaptSize(112), gap: w(24), ...paddingStyle(padding) }}
    >
      <img src={mediaUrl(item.icon) ?? ''} alt="" draggable={false} style={{ width: w(40), height: w(40), objectFit: 'cover', flex: 'none' }} />
      <span style={{ flex: '1 1 auto', color: colorFromRgb(193, 163, 128), fontSize: sp(32), fontWeight: 400, minWidth: 0 }}>{item.title}</span>
      <img src={mediaUrl(RIGHT_ARROW) ?? ''} alt="" draggable={false} style={{ width: w(38), height: w(38), flex: 'none' }} />
    </ThrottledTap>
  );
}
