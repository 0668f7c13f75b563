// Route "/chat": the conversation. The controller is created lazily by the binding when the page
// first looks it up.
import type { RouteModule } from '@/app/routes/lazy_route';
import type { RouteDef } from '@/app/routes/route_types';
import { ChatBinding } from './chat_binding';
import { firstScreenPictures } from './chat_images';
import { ChatPage } from './chat_page';

export const chatRoute: RouteDef & RouteModule = {
  name: '/chat',
  page: ChatPage,
  binding: ChatBinding,
  pictures: firstScreenPictures,
};
