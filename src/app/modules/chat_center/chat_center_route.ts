// Route "/chat-center", entered from the left in 400 ms.
import type { RouteDef } from '@/app/routes/route_types';
import { ChatCenterController } from './chat_center_controller';
import { ChatCenterPage } from './chat_center_page';

export const chatCenterRoute: RouteDef = {
  name: '/chat-center',
  page: ChatCenterPage,
  transition: 'slideFromLeft',
  transitionMs: 400,
  // The page's panel takes its data from the registry's services, so nothing it draws depends on
  // this controller's state.
  binding: (b) => b.put(ChatCenterController, () => new ChatCenterController()),
};
