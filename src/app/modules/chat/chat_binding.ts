// The binding of "/chat": the controller is created when the page first looks it up and closed
// when the route leaves the stack.
import type { Binding } from '@/app/routes/route_types';
import { ChatController } from './chat_controller';

export function ChatBinding(binding: Binding): void {
  binding.lazyPut(ChatController, () => new ChatController());
}
