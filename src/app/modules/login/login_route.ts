// Route "/login": a text argument is an account handed back by the register page.
import type { RouteDef } from '@/app/routes/route_types';
import { LoginController } from './login_controller';
import { LoginPage } from './login_page';

export const loginRoute: RouteDef = {
  name: '/login',
  page: LoginPage,
  binding: (b, args) => b.lazyPut(LoginController, () => new LoginController({}, args)),
};
