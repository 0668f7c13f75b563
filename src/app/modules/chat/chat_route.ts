// Route "/chat": the conversation. Its page joins with the chat page work; the controller is
// created lazily by the binding when the page first looks it up.
import type { RouteDef } from '@/app/routes/route_types';
import { PlaceholderPage } from '@/app/routes/placeholder_page';
import { ChatBinding } from './chat_binding';

export const chatRoute: RouteDef = {
  name: '/chat',
  page: PlaceholderPage,
  binding: ChatBinding,
};
