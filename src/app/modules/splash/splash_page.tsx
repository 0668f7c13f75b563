// The splash route: black behind the intro.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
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

/**
 * The first text the app lays out loads the text font's faces, a large CJK font, which took half
 * the layout of the chat page's first frame. A hidden line in each weight, drawn after the
 * splash's own first frame, loads them while the intro plays.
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
      <span>智慧问道 AI</span>
      <span style={{ fontWeight: 700 }}>智慧问道 AI</span>
    </div>
  );
}
