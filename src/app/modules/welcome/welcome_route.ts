// Route "/welcome".
import { registry } from '@/app/core/registry';
import { staticHostUrl } from '@/app/utils/static_host';
import type { RouteDef } from '@/app/routes/route_types';
import { UserService } from '@/app/services/user_service';
import { WELCOME_PICTURE_PATH, WelcomeController, type WelcomeDeps } from './welcome_controller';
import { WelcomePage } from './welcome_page';

export function welcomeDeps(): WelcomeDeps {
  return {
    // Finds the user service at the moment of the tap, so it need not be registered when these
    // deps are built.
    checkUserAndRoute: (options) => registry.find(UserService).checkUserAndRoute(options),
    pictureUrl: () => staticHostUrl(WELCOME_PICTURE_PATH),
    preload: (url) => {
      // Setting src is enough to start the load; the element is never put into the document. The
      // page's own image can then come from the browser's cache.
      new Image().src = url;
    },
  };
}

export const welcomeRoute: RouteDef = {
  name: '/welcome',
  page: WelcomePage,
  binding: (b) => b.lazyPut(WelcomeController, () => new WelcomeController(welcomeDeps())),
};
