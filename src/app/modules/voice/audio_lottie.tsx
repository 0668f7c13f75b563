// The listening animation "assets/lottie/audio.json". Its frames are drawn once, by lottie-web's
// light player (loaded on first use, so the app's first screen does not carry it), into one strip
// image that a stepped CSS animation slides through on the compositor: while the call
// listens, the page's main thread draws nothing. The strip is kept for later calls.
import { useEffect, useState } from 'react';
import './audio_lottie.css';

export const AUDIO_ANIMATION_PATH = 'assets/lottie/audio.json';

interface Strip {
  url: string;
  frames: number;
  frameRate: number;
}

const strips = new Map<string, Promise<Strip>>();

async function drawStrip(frameWidth: number, frameHeight: number): Promise<Strip> {
  const { default: lottie } = await import('lottie-web/build/player/lottie_light');
  // A box of its own, never attached: the player draws each frame as the SVG it puts there.
  const container = document.createElement('div');
  const animation = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    path: `${import.meta.env.BASE_URL}${AUDIO_ANIMATION_PATH}`,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      animation.addEventListener('DOMLoaded', () => resolve());
      animation.addEventListener('data_failed', () => reject(new Error('animation data failed')));
    });
    const svg = container.querySelector('svg');
    if (!svg) throw new Error('no animation frame');
    svg.setAttribute('width', String(frameWidth));
    svg.setAttribute('height', String(frameHeight));
    const frames = Math.max(1, Math.floor(animation.totalFrames));
    const sheet = document.createElement('canvas');
    sheet.width = frameWidth * frames;
    sheet.height = frameHeight;
    const sheetContext = sheet.getContext('2d');
    if (!sheetContext) throw new Error('no 2d canvas');
    const serializer = new XMLSerializer();
    for (let k = 0; k < frames; k++) {
      animation.goToAndStop(k, true);
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(serializer.serializeToString(svg))}`;
      await image.decode();
      sheetContext.drawImage(image, k * frameWidth, 0, frameWidth, frameHeight);
    }
    const blob = await new Promise<Blob | null>((resolve) => sheet.toBlob(resolve));
    if (!blob) throw new Error('strip not encoded');
    return { url: URL.createObjectURL(blob), frames, frameRate: animation.frameRate || 20 };
  } finally {
    animation.destroy();
  }
}

/** The strip for frames of this many device pixels, drawn once per size. */
function stripFor(frameWidth: number, frameHeight: number): Promise<Strip> {
  const key = `${frameWidth}x${frameHeight}`;
  let strip = strips.get(key);
  if (!strip) {
    strip = drawStrip(frameWidth, frameHeight);
    strips.set(key, strip);
    strip.catch(() => strips.delete(key));
  }
  return strip;
}

export function AudioLottie({ width }: { width: number }) {
  const height = width * 0.4;
  const [strip, setStrip] = useState<Strip>();

  useEffect(() => {
    let alive = true;
    const scale = window.devicePixelRatio || 1;
    stripFor(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)))
      .then((drawn) => alive && setStrip(drawn))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [width, height]);

  return (
    <div data-testid="voice-audio-animation" style={{ width, height, overflow: 'hidden', contain: 'strict' }} aria-hidden="true">
      {strip ? (
        <img
          className="voice-audio-strip"
          src={strip.url}
          alt=""
          draggable={false}
          style={{
            width: width * strip.frames,
            height,
            animationDuration: `${(strip.frames / strip.frameRate) * 1000}ms`,
            animationTimingFunction: `steps(${strip.frames})`,
          }}
        />
      ) : null}
    </div>
  );
}
