// The listening animation "assets/lottie/audio.json", played by lottie-web's light player (loaded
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
          autoplay: true,
          path: `${import.meta.env.BASE_URL}${AUDIO_ANIMATION_PATH}`,
        });
        // Whole frames only (30 a second), not one per display refresh.
        animation.setSubframe(false);
        destroy = () => animation.destroy();
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      destroy?.();
    };
  }, []);

  return <div ref={host} data-testid="voice-audio-animation" style={{ width, height: width * 0.4 }} aria-hidden="true" />;
}
