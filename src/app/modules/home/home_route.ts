// Route "/home": a placeholder page.
import type { RouteDef } from '@/app/routes/route_types';
import { HomeController } from './home_controller';
import { HomeView } from './home_view';

export const homeRoute: RouteDef = {
  name: '/home',
  page: HomeView,
  // HomeView never looks the controller up itself, so rendering the page does not ask for one.
  binding: (b) => b.lazyPut(HomeController, () => new HomeController()),
};
