// Route "/waiting": the controller polls for admission while the route is open.
import { registry } from '@/app/core/registry';
import { UserApi } from '@/app/data/user_api';
import type { RouteDef } from '@/app/routes/route_types';
import { UserService } from '@/app/services/user_service';
import { WaitingController, type WaitingDeps } from './waiting_controller';
import { WaitingPage } from './waiting_page';

/**
 * Turns the controller's option objects into the positional arguments of UserApi, so the order
 * showLoading, onSuccess matters here.
 */
export function waitingDeps(): WaitingDeps {
  return {
    getUserInfo: ({ showLoading, onSuccess }) => UserApi.getUserInfo(showLoading, onSuccess),
    getQueueNumber: ({ showLoading, onSuccess }) => UserApi.getQueueNumber(showLoading, onSuccess),
    // Looked up when a user is admitted, not when the deps are built.
    checkUserAndRoute: ({ userData }) => registry.find(UserService).checkUserAndRoute({ userData }),
  };
}

export const waitingRoute: RouteDef = {
  name: '/waiting',
  page: WaitingPage,
  // A controller that was closed stays closed, so polling again needs a new one from this factory.
  binding: (b) => b.lazyPut(WaitingController, () => new WaitingController(waitingDeps())),
};
