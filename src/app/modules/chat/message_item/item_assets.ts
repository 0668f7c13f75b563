// The images of the message row.
import { mediaUrl } from '@/app/components/media_source';

/**
 * A null from mediaUrl becomes undefined, so an image without an address simply has no src.
 */
const img = (name: string) => mediaUrl(`assets/img/${name}`) ?? undefined;

/**
 * Addresses are resolved once, when the module loads; later changes are not picked up.
 */
export const itemAssets = {
  avatar: img('fashi.png'),
  chapterBg: img('chapter-bg.png'),
  bookQuote: img('book-quote.png'),
  bookArrow: img('book-arrow-up.png'),
  play: img('play.png'),
  pause: img('pause.png'),
  copy: img('copy.png'),
  like: img('like.png'),
  likeActive: img('like-active.png'),
  talk: img('talk.png'),
  tick: img('tick.png'),
};
