// The binding of "/chat": the controller is created when the page first looks it up and closed
// when the route leaves the stack.
import { registry } from '@/app/core/registry';
import type { Binding } from '@/app/routes/route_types';
import { MicPermissionPrompt } from '@/app/services/audio/mic_permission_prompt';
import { ChatController } from './chat_controller';
import { showMicPermissionDialog } from './voice_input/mic_permission_dialog';

export function ChatBinding(binding: Binding): void {
  // The audio service's microphone check opens the chat's dialog.
  registry.putIfAbsent(MicPermissionPrompt, () => ({ show: () => void showMicPermissionDialog() }), { permanent: true });
  binding.lazyPut(ChatController, () => new ChatController());
}
