// The splash route: black behind the intro.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sp } from '@/app/utils/sizes';
import { useController } from '@/app/routes/route_hooks';
import { openTestPageInTestEnvironment } from '@/app/routes/test_page_route';
import { SplashController } from './splash_controller';
import { SplashIntroView } from './splash_intro_view';

export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, backgroundColor: '#000' }}>
      {controller.showIntro ? (
        <SplashIntroView onEnter={() => void controller.onEnter()} onStartTextDoubleTap={openTestPageInTestEnvironment} />
      ) : null}
      <FontWarmUp />
    </div>
  );
});

/** The text sizes (design units) and weights of the app's pages: a font face is made per pair. */
const WARM_SIZES = [20, 22, 24, 26, 28, 30, 32, 34, 38];
const WARM_WEIGHTS = [400, 600, 700];

/**
 * The first text the app lays out in a size and weight makes that face of the text font, a large
 * CJK font: the chat page's first frame spent half its layout on it. Hidden lines in each of them,
 * drawn after the splash's own first frame, make them while the intro plays.
 */
function FontWarmUp() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!shown) return null;
  return (
    <div data-testid="splash-font-warm-up" aria-hidden="true" style={{ position: 'absolute', visibility: 'hidden', pointerEvents: 'none' }}>
      {WARM_SIZES.flatMap((size) =>
        WARM_WEIGHTS.map((weight) => (
          <span key={`${size}-${weight}`} style={{ fontSize: sp(size), fontWeight: weight }}>
            智慧问道 AI
          </span>
        )),
      )}
    </div>
  );
}
