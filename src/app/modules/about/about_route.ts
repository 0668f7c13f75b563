// Route "/about".
import type { RouteDef } from '@/app/routes/route_types';
import { AboutController } from './about_controller';
import { AboutPage } from './about_page';

/**
 * Nothing passed to this route reaches its controller: the factory takes no arguments and builds
 * it bare.
 */
export const aboutRoute: RouteDef = {
  name: '/about',
  page: AboutPage,
  binding: (b) => b.put(AboutController, () => new AboutController()),
};
