// Route "/chat-center": the user centre over the chat page.
import { UserCenterPanel } from './user_center_panel';

export function ChatCenterPage() {
  return <UserCenterPanel />;
}
