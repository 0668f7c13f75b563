// A picture of an answer inside its bubble; a tap opens the gallery at that picture.
import { useState } from 'react';
import { resolveMediaSource } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { paddingStyle, type EdgeInsets } from '@/app/components/edge_insets';
import { r, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { answerMediaUrl } from './answer_media_url';
import { localPictureUrl } from './local_picture_url';

export const TILE_WIDTH = 200;

export interface ChatImageTileProps {
  urls: string[];
  index: number;
  padding?: EdgeInsets;
  heroTag?: string;
  onTap?: (index: number) => void;
  onClosed?: (startIndex: number, returnedIndex: number) => void;
  /** Radius units; default 10. */
  radius?: number;
  /**
   * Pictures the app itself names (packaged assets) may load too. Off for answers, whose
   * addresses load only over https.
   */
  allowPackaged?: boolean;
  /** Pictures picked on this device (the feedback page only). */
  allowLocal?: boolean;
  /** CSS pixels; default TILE_WIDTH wide and as high as the picture. */
  width?: number;
  height?: number;
}

export function tileSource(url: string | undefined, allowPackaged: boolean, allowLocal = false): string | null {
  const safe = answerMediaUrl(url) ?? (allowLocal ? localPictureUrl(url) : null);
  if (safe || !allowPackaged) return safe;
  const source = resolveMediaSource(url);
  return source?.kind === 'asset' ? source.url : null;
}

export function ChatImageTile({ urls, index, padding, heroTag, onTap, onClosed, radius = 10, allowPackaged = false, allowLocal = false, width = TILE_WIDTH, height }: ChatImageTileProps) {
  const [failed, setFailed] = useState(false);
  const address = urls[index];
  const src = tileSource(address, allowPackaged, allowLocal);
  const tag = heroTag ?? `${address ?? ''}_${index}`;

  const open = async () => {
    onTap?.(index);
    // The gallery's code (with its zoom and swipe library) loads on the first tap.
    const { openImageGallery } = await import('./image_gallery_page');
    const result = await openImageGallery({ images: urls, initialIndex: index, heroTag, allowLocal });
    onClosed?.(index, typeof result === 'number' && Number.isInteger(result) ? result : index);
  };

  const box = { width, borderRadius: r(radius), overflow: 'hidden' as const, display: 'block' };
  return (
    <div style={paddingStyle(padding)} data-hero-tag={tag}>
      {src === null || failed ? (
        <div
          data-testid="image-tile-failed"
          style={{ ...box, height: height ?? width * 0.6, backgroundColor: 'rgba(255,255,255,0.08)', color: 'rgba(255,255,255,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(26) }}
        >
          {translate('image.load_failed', '图片加载失败')}
        </div>
      ) : (
        <ThrottledTap onTap={() => void open()} testId="image-tile" label={translate('image.preview', '查看图片')}>
          <img src={src} alt="" draggable={false} loading="lazy" onError={() => setFailed(true)} style={{ ...box, objectFit: 'cover', height: height ?? 'auto' }} />
        </ThrottledTap>
      )}
    </div>
  );
}
