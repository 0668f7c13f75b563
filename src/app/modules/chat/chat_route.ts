// Route "/chat": the conversation. The controller is created lazily by the binding when the page
// first looks it up.
import type { RouteDef } from '@/app/routes/route_types';
import { ChatBinding } from './chat_binding';
import { ChatPage } from './chat_page';

export const chatRoute: RouteDef = {
  name: '/chat',
  page: ChatPage,
  binding: ChatBinding,
};
