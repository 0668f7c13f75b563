// Route "/info": the binding registers the page's controller (created at the page's first lookup).
import { registry } from '@/app/core/registry';
import type { RouteDef } from '@/app/routes/route_types';
import { UserService } from '@/app/services/user_service';
import { showIconToast } from './icon_toast';
import { InfoController, type InfoDeps } from './info_controller';
import { InfoPage } from './info_page';

export function infoDeps(): InfoDeps {
  // The service is looked up on each call, not when the dependencies are built. The controller can
  // therefore be created before UserService is registered, and each call goes to the instance the
  // registry holds at that moment.
  const user = () => registry.find(UserService);
  return {
    updateUserInfo: (fields, onSuccess) => user().updateUserInfo(fields, onSuccess),
    checkUserAndRoute: (options) => user().checkUserAndRoute(options),
    iconToast: showIconToast,
  };
}

export const infoRoute: RouteDef = {
  name: '/info',
  page: InfoPage,
  binding: (b) => b.lazyPut(InfoController, () => new InfoController(infoDeps())),
};
