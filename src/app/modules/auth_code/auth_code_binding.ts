/*
 * Registers a factory for the code page's controller that hands the route arguments through.
 */
import type { Binding } from '@/app/routes/route_types';
import { AuthCodeController } from './auth_code_controller';

export function authCodeBinding(binding: Binding, args: unknown): void {
  binding.put(AuthCodeController, () => new AuthCodeController(args));
}
