// Stand-in for the chat's image tile until the attachments land: the picture, 200 px wide,
// rounded; a tap opens nothing yet.
import { resolveMediaSource } from '@/app/components/media_source';
import { r } from '@/app/utils/sizes';

export interface ChatImageTileProps {
  urls: readonly string[];
  index: number;
  heroTag?: string;
  /** Corner radius in radius units. */
  radius?: number;
}

export function ChatImageTile({ urls, index, heroTag, radius = 10 }: ChatImageTileProps) {
  const source = resolveMediaSource(urls[index]);
  if (!source) return null;
  return (
    <img
      src={source.url}
      alt=""
      data-testid="chat-image-tile"
      data-hero={heroTag}
      loading="lazy"
      style={{ display: 'block', width: 200, maxWidth: '100%', objectFit: 'cover', borderRadius: r(radius) }}
    />
  );
}
