// Route "/deregister-account": the binding creates the controller at the page's first lookup.
import type { RouteDef } from '@/app/routes/route_types';
import { DeregisterAccountController } from './deregister_account_controller';
import { DeregisterAccountPage } from './deregister_account_page';

export const deregisterAccountRoute: RouteDef = {
  name: '/deregister-account',
  page: DeregisterAccountPage,
  binding: (b) => b.lazyPut(DeregisterAccountController, () => new DeregisterAccountController()),
};
