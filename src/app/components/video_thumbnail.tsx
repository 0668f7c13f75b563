// A still of a video: the cached frame when one could be grabbed, else the video element's own
// first frame (hosts that forbid reading their pixels), else a spinner while waiting.
import { useEffect, useState } from 'react';
import { LoadingSpinner } from './loading_spinner';
import { mediaUrl } from './media_source';
import { thumbnailCache } from './thumbnail_cache';

export interface VideoThumbnailProps {
  url: string;
}

/**
 * The src exists just in the picture state, so the type checker prevents drawing an image without
 * one.
 */
type Still = { state: 'waiting' } | { state: 'picture'; src: string } | { state: 'element' } | { state: 'none' };

export function VideoThumbnail({ url }: VideoThumbnailProps) {
  const source = mediaUrl(url);
  // An unusable address starts as 'none', so no spinner flashes before the effect runs.
  const [still, setStill] = useState<Still>(() => (source ? { state: 'waiting' } : { state: 'none' }));

  useEffect(() => {
    if (!source) {
      setStill({ state: 'none' });
      return;
    }
    let alive = true;
    // Owned by this run of the effect: created when a frame is shown and revoked in the cleanup,
    // since an object URL keeps its blob in memory until then.
    let objectUrl: string | null = null;
    const show = (blob: Blob | null) => {
      // A grab may finish after unmount or an address change. Returning here keeps it from
      // replacing the newer still and from creating a URL nobody would revoke.
      if (!alive) return;
      if (!blob) {
        setStill({ state: 'element' });
        return;
      }
      objectUrl = URL.createObjectURL(blob);
      setStill({ state: 'picture', src: objectUrl });
    };
    const cached = thumbnailCache.peek(source);
    if (cached) show(cached);
    else {
      setStill({ state: 'waiting' });
      // No catch is needed, because get turns failures into null, which show maps to the 'element'
      // state.
      void thumbnailCache.get(source).then(show);
    }
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source]);

  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  switch (still.state) {
    case 'picture':
      return <img data-testid="video-thumbnail" src={still.src} alt="" draggable={false} style={fill} />;
    case 'element':
      // The #t=1 fragment asks for the frame at one second, the same moment as the cache's 1000
      // ms.
      return <video data-testid="video-thumbnail-frame" src={`${source}#t=1`} muted playsInline preload="metadata" style={{ ...fill, pointerEvents: 'none' }} />;
    case 'none':
      return <div data-testid="video-thumbnail-none" style={{ ...fill, backgroundColor: '#000' }} />;
    default:
      return (
        <div data-testid="video-thumbnail-waiting" style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingSpinner />
        </div>
      );
  }
}
