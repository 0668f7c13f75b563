/*
 * Gives the route's binding a factory for the splash controller, built without overrides so that
 * its default dependencies apply.
 */
import type { Binding } from '@/app/routes/route_types';
import { SplashController } from './splash_controller';

export function splashBinding(binding: Binding): void {
  binding.lazyPut(SplashController, () => new SplashController());
}
