/*
 * Registers the consent gate's controller through the binding it is handed, by factory.
 */
import type { Binding } from '@/app/routes/route_types';
import { SplashAndroidController } from './splash_android_controller';

export function splashAndroidBinding(binding: Binding): void {
  binding.put(SplashAndroidController, () => new SplashAndroidController());
}
