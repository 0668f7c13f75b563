// The splash route: black behind the intro.
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/routes/route_hooks';
import { openTestPageInTestEnvironment } from '@/app/routes/test_page_route';
import { SplashController } from './splash_controller';
import { SplashIntroView } from './splash_intro_view';

/**
 * Observes showIntro; were it false, only the black background would remain.
 */
export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  // onEnter is wrapped to drop its promise. The double-tap handler is passed in every environment,
  // and whether the page opens is decided when the tap comes.
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, backgroundColor: '#000' }}>
      {controller.showIntro ? (
        <SplashIntroView onEnter={() => void controller.onEnter()} onStartTextDoubleTap={openTestPageInTestEnvironment} />
      ) : null}
    </div>
  );
});
