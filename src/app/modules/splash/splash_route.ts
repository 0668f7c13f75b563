// Route "/splash": the controller is created at the page's first lookup.
import type { RouteDef } from '@/app/routes/route_types';
import { SplashController } from './splash_controller';
import { SplashPage } from './splash_page';

export const splashRoute: RouteDef = {
  name: '/splash',
  page: SplashPage,
  binding: (b) => b.lazyPut(SplashController, () => new SplashController()),
};
