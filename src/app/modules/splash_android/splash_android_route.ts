// Route "/splash-android": the consent gate's controller is created on entry and asks at once.
import type { RouteDef } from '@/app/routes/route_types';
import { SplashAndroidController } from './splash_android_controller';
import { SplashAndroidPage } from './splash_android_page';

export const splashAndroidRoute: RouteDef = {
  name: '/splash-android',
  page: SplashAndroidPage,
  binding: (b) => b.put(SplashAndroidController, () => new SplashAndroidController()),
};
