// Pictures of the chat page kept on the static host.

/** The turning halo of the hold-to-talk mask, fetched ahead when the chat opens. */
export const HALO_PATH = 'wechat/images/guangquan.png';
