// Route "/setting".
import type { RouteDef } from '@/app/routes/route_types';
import { SettingController } from './setting_controller';
import { SettingPage } from './setting_page';

export const settingRoute: RouteDef = {
  name: '/setting',
  page: SettingPage,
  // The page does not look this controller up; it is registered just for the route.
  binding: (b) => b.put(SettingController, () => new SettingController()),
};
