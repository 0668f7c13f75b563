// The login page's controller as the SMS-code page reaches it: registered under the /login entry.
import { registry } from '@/app/core/registry';
import { appNavigator } from '@/app/routes/navigator';
import { LoginController } from './login_controller';

export function findLoginController(): LoginController | undefined {
  const entries = [...appNavigator.stack].reverse();
  for (const entry of entries) {
    if (entry.name !== '/login') continue;
    const found = registry.maybeFind(LoginController, entry.id);
    if (found) return found;
  }
  return registry.maybeFind(LoginController);
}
