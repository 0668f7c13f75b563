// An inline video: the still and a play button until started, the player with its own controls
// after; full screen turns to landscape and back to portrait.
import { useEffect, useRef, useState } from 'react';
import { print } from '@/app/core/console';
import { orientation, type OrientationPort } from '@/app/platform/orientation_port';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { resolveMediaSource } from './media_source';
import { VideoThumbnail } from './video_thumbnail';
import { errorText } from '@/app/core/error_text';

export interface VideoViewProps {
  /** A network address or a packaged asset path. */
  url: string;
}

/** Through the orientation port: the shell locks portrait natively, which a web lock cannot undo. */
export function followFullscreen(isFullscreen: boolean, port: OrientationPort = orientation): void {
  // A refused lock is printed and goes no further: full screen carries on in the current
  // orientation, and no rejection is left unhandled.
  (isFullscreen ? port.lockLandscape() : port.lockPortraitUp()).catch((error: unknown) => print(`屏幕方向切换失败: ${String(error)}`));
}

/** Empties a player so the browser drops its decoder and connection. */
function releasePlayer(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.pause();
  // Removing the attribute alone leaves the current video loaded; the load() that follows makes
  // the element drop it.
  video.removeAttribute('src');
  video.load();
}

/**
 * Takes the player's place for both an unusable address and a load error. Its height comes from
 * its padding, not from the video's aspect ratio.
 */
function ErrorPanel() {
  return (
    <div
      data-testid="video-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${adaptSize(100)}px 0`,
        backgroundColor: colorFromRgb(0, 0, 0, 66 / 255),
      }}
    >
      <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={12} cy={12} r={10} fill="#FF5252" />
        <path d="M12 6.5v7" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
        <circle cx={12} cy={17} r={1.3} fill="#fff" />
      </svg>
      <div style={{ height: 8 }} />
      <span style={{ color: '#fff', fontSize: 14 }}>{translate('video.load_failed', '视频加载失败')}</span>
    </div>
  );
}

/** A new address is a new player: failure, readiness and start never carry over. */
export function VideoView({ url }: VideoViewProps) {
  // The key makes React discard the old player and its state when the address changes, instead of
  // updating it.
  return <VideoPlayerView key={url} url={url} />;
}

function VideoPlayerView({ url }: VideoViewProps) {
  const source = resolveMediaSource(url);
  const video = useRef<HTMLVideoElement>(null);
  const [initialised, setInitialised] = useState(false);
  const [started, setStarted] = useState(false);
  const [failed, setFailed] = useState(source === null);
  const [aspect, setAspect] = useState(16 / 9);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const element = video.current;
    if (!source) {
      print('视频初始化失败: unsupported address');
      setFailed(true);
      return;
    }
    if (!element) return;
    const onReady = () => {
      if (!alive.current) return;
      if (element.videoWidth > 0 && element.videoHeight > 0) setAspect(element.videoWidth / element.videoHeight);
      setInitialised(true);
    };
    const onError = () => {
      if (!alive.current) return;
      const error = element.error;
      print(`视频初始化失败: ${error ? `MediaError ${error.code}${error.message ? ` ${error.message}` : ''}` : 'unknown error'}`);
      setFailed(true);
    };
    // Every view hears the document's full-screen changes: only the one whose own element entered
    // or left full screen turns the screen, or another view on the page would turn it back.
    let fullscreen = false;
    const onFullscreen = () => {
      const now = document.fullscreenElement === element;
      if (now === fullscreen) return;
      fullscreen = now;
      followFullscreen(now);
    };
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('error', onError);
    document.addEventListener('fullscreenchange', onFullscreen);
    element.src = source.url;
    element.load();
    return () => {
      alive.current = false;
      element.removeEventListener('loadedmetadata', onReady);
      element.removeEventListener('error', onError);
      document.removeEventListener('fullscreenchange', onFullscreen);
      releasePlayer(element);
    };
  }, [source?.url]); // eslint-disable-line react-hooks/exhaustive-deps

  const play = async () => {
    const element = video.current;
    if (!initialised || !element) return;
    try {
      await element.play();
    } catch (error) {
      print(`视频播放失败: ${errorText(error)}`);
      return;
    }
    if (alive.current) setStarted(true);
  };

  if (failed) return <ErrorPanel />;
  return (
    <div data-testid="video-view" style={{ position: 'relative', overflow: 'hidden', width: '100%', aspectRatio: String(aspect), backgroundColor: '#000' }}>
      <video
        ref={video}
        data-testid="video-player"
        controls={started}
        playsInline
        preload="metadata"
        controlsList="nodownload"
        // Hidden until ready, then as visible as its page: "visible" would show it through a covered page.
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', visibility: initialised ? undefined : 'hidden' }}
      />
      {!started ? <VideoThumbnail url={url} /> : null}
      {initialised && !started ? (
        <button
          type="button"
          aria-label={translate('video.play', '播放')}
          onClick={() => void play()}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <span style={{ display: 'inline-flex', padding: 12, borderRadius: '50%', backgroundColor: colorFromRgb(0, 0, 0, 0.54) }}>
            <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M8 5v14l11-7z" fill="#fff" />
            </svg>
          </span>
        </button>
      ) : null}
    </div>
  );
}
