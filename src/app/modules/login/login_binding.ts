/*
 * Registers a factory that builds the login controller with its default dependencies and the
 * route's arguments.
 */
import type { Binding } from '@/app/routes/route_types';
import { LoginController } from './login_controller';

export function loginBinding(binding: Binding, args: unknown): void {
  binding.lazyPut(LoginController, () => new LoginController({}, args));
}
