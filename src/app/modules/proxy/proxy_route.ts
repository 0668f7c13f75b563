// Route "/proxy": the binding registers the controller.
import { ProxyPage } from '@/app/components/proxy/proxy_page';
import type { RouteDef } from '@/app/routes/route_types';
import { ProxyController } from '@/app/services/proxy_controller';

export const proxyRoute: RouteDef = {
  name: '/proxy',
  page: ProxyPage,
  // Unlike the password and PDF bindings, this one ignores the route arguments, as the controller
  // is built without any.
  binding: (b) => b.put(ProxyController, () => new ProxyController()),
};
