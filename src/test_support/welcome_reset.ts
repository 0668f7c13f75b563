// Forgets the returning user's greeting, which is otherwise fixed for the whole process.
import { returningGreetingOnce } from '@/app/modules/chat/welcome_messages';

export function resetWelcome(): void {
  delete returningGreetingOnce.text;
}
