// Pictures of the chat page: the packaged ones its first screen draws, and those kept on the
// static host.
import { mediaUrl } from '@/app/components/media_source';
import { DEFAULT_AVATAR } from '@/app/components/user_center/user_info_header';
import { itemAssets } from './message_item/item_assets';

export const CHAT_BACKGROUND = 'assets/img/entry-bg.png';
export const RECORD_ICON = 'assets/img/record-icon.png';
export const PHONE_ICON = 'assets/img/phone-icon.png';
export const ARROW_DOWN_ICON = 'assets/img/arrow-down.png';

/**
 * What the first screen draws, fetched while the splash waits for its tap: fetched when the page
 * opened, their answers came between its first frame and its rows.
 */
export function firstScreenPictures(): string[] {
  const packaged = [CHAT_BACKGROUND, DEFAULT_AVATAR, ARROW_DOWN_ICON, RECORD_ICON, PHONE_ICON];
  const rows = [itemAssets.avatar, itemAssets.bookQuote, itemAssets.bookArrow, itemAssets.play, itemAssets.copy, itemAssets.like, itemAssets.talk];
  return [...packaged.map(mediaUrl), ...rows].filter((url): url is string => typeof url === 'string');
}

/** The turning halo of the hold-to-talk mask, fetched ahead when the chat opens. */
export const HALO_PATH = 'wechat/images/guangquan.png';
