// Route "/auth-code": created on entry, so the code request goes out as the page opens.
import type { RouteDef } from '@/app/routes/route_types';
import { AuthCodeController } from './auth_code_controller';
import { AuthCodePage } from './auth_code_page';

export const authCodeRoute: RouteDef = {
  name: '/auth-code',
  page: AuthCodePage,
  binding: (b, args) => b.put(AuthCodeController, () => new AuthCodeController(args)),
};
