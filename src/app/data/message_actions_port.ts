// What a message record hands its like, comment and play to. The message actions service registers
// under this type; the record itself calls no service.
import type { ChatMessage } from './chat_message';

export abstract class MessageActionsPort {
  /** Likes or unlikes the answer on the server, whose answer decides the new state. */
  abstract like(message: ChatMessage): Promise<void>;
  /** Opens the comment sheet and stores a submitted comment on the server. */
  abstract feedback(message: ChatMessage): Promise<void>;
  /** Plays the answer's spoken form: its stored addresses, or its text as streamed speech. */
  abstract playAudio(message: ChatMessage): Promise<void>;
}
