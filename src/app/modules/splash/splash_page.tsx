// The splash route: black behind the intro.
import { observer } from 'mobx-react-lite';
import { isTestEnvironment } from '@/app/core/environment';
import { useController } from '@/app/routes/route_hooks';
import { nav } from '@/app/routes/navigator';
import { SplashController } from './splash_controller';
import { SplashIntroView } from './splash_intro_view';

function openTestPage(): void {
  void nav.push('/test');
}

export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, backgroundColor: '#000' }}>
      {controller.showIntro ? (
        <SplashIntroView onEnter={() => void controller.onEnter()} onStartTextDoubleTap={isTestEnvironment() ? openTestPage : undefined} />
      ) : null}
    </div>
  );
});
