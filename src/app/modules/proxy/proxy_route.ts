// Route "/proxy": the binding registers the controller.
import type { RouteDef } from '@/app/routes/route_types';
import { ProxyController } from './proxy_controller';
import { ProxyPage } from './proxy_page';

export const proxyRoute: RouteDef = {
  name: '/proxy',
  page: ProxyPage,
  binding: (b) => b.put(ProxyController, () => new ProxyController()),
};
