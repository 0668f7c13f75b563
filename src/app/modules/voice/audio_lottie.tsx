// The listening animation "assets/lottie/audio.json", drawn by lottie-web's light player (loaded
// on first use, so the app's first screen does not carry it).
import { useEffect, useRef } from 'react';

export const AUDIO_ANIMATION_PATH = 'assets/lottie/audio.json';

export function AudioLottie({ width }: { width: number }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (!alive || !host.current) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          path: `${import.meta.env.BASE_URL}${AUDIO_ANIMATION_PATH}`,
        });
        // Stepped on a timer at the animation's own frame rate: no work on the frames in between,
        // where the player's own loop would run on every display refresh.
        let timer: ReturnType<typeof setInterval> | undefined;
        animation.addEventListener('DOMLoaded', () => {
          if (!alive) return;
          let frame = 0;
          const frames = Math.max(1, Math.floor(animation.totalFrames));
          timer = setInterval(() => {
            frame = (frame + 1) % frames;
            animation.goToAndStop(frame, true);
          }, 1000 / (animation.frameRate || 20));
        });
        destroy = () => {
          clearInterval(timer);
          animation.destroy();
        };
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      destroy?.();
    };
  }, []);

  // Its own small layer: each frame repaints only the bars, not the page behind them.
  return <div ref={host} data-testid="voice-audio-animation" style={{ width, height: width * 0.4, willChange: 'transform', contain: 'strict' }} aria-hidden="true" />;
}
