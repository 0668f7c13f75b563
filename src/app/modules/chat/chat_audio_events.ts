// The chat's side of the answer players' events: the spinner of the message that starts, finishes
// or changes its playback is cleared while the chat is on top, and the user's information is
// refreshed quietly when an answer first plays or ends.
import { action } from 'mobx';
import { EventBus, AppEvents } from '@/app/core/event_bus';
import type { AnswerPlayers } from '@/app/data/answer_players';
import type { ChatMessage } from '@/app/data/chat_message';
import type { MessageService } from '@/app/services/message_service';

/** The payload of "audioStateChanged", as far as the chat reads it. */
export interface AudioStateLike {
  /**
   * Typed as a string, but the handler also accepts a number and converts it before the lookup.
   */
  messageId: string;
  isPlaying?: boolean;
  isFirstPlay?: boolean;
  isCompleted?: boolean;
}

/**
 * Players and messages are functions, so each event asks for the current object instead of one
 * kept from construction.
 */
export interface ChatAudioEventsHost {
  players(): AnswerPlayers;
  messages(): MessageService;
  routeIsChat(): boolean;
  refreshUserQuietly(): void;
  log(text: string): void;
}

export class ChatAudioEvents {
  constructor(private readonly host: ChatAudioEventsHost) {}

  /**
   * Registers the same function fields that close hands to off; handlers created inline here could
   * not be removed again.
   */
  start(): void {
    EventBus.on(AppEvents.audioStateChanged, this.onStateChanged);
    EventBus.on(AppEvents.audioPlayerFinished, this.onPlayerFinished);
    EventBus.on(AppEvents.audioPlayerStarted, this.onPlayerStarted);
  }

  close(): void {
    EventBus.off(AppEvents.audioStateChanged, this.onStateChanged);
    EventBus.off(AppEvents.audioPlayerFinished, this.onPlayerFinished);
    EventBus.off(AppEvents.audioPlayerStarted, this.onPlayerStarted);
  }

  /**
   * The action wrapper lets observers see the changes of one event together. Nothing happens when
   * another route is on top or the message is not in the list.
   */
  private readonly onPlayerStarted = action((): void => {
    if (!this.host.routeIsChat()) return;
    const message = this.streamAudioMessage();
    if (!message) return;
    message.isAudioLoading = false;
    this.host.messages().updateMessage(message, false);
  });

  private readonly onPlayerFinished = action((): void => {
    if (!this.host.routeIsChat()) return;
    const message = this.streamAudioMessage();
    if (!message) return;
    message.isAudioLoading = false;
    this.host.log(`音频播放完成，messageId:${message.id}`);
    this.host.messages().updateMessage(message, false);
    this.host.refreshUserQuietly();
  });

  /**
   * The bus hands over an unknown payload, so an event without a usable id is dropped before
   * anything is read from it.
   */
  private readonly onStateChanged = action((payload: unknown): void => {
    if (!this.host.routeIsChat()) return;
    const state = payload as Partial<AudioStateLike> | undefined;
    if (!state || (typeof state.messageId !== 'string' && typeof state.messageId !== 'number')) return;
    const list = this.host.messages();
    const message = list.findById(String(state.messageId));
    if (!message) return;
    // The flag comes from the audio player, not from the payload; the other two handlers simply
    // set it to false.
    message.isAudioLoading = this.host.players().audio.isLoading;
    this.host.log(`音频状态改变了，messageId:${message.id} isPlaying:${state.isPlaying === true}`);
    list.updateMessage(message, false);
    // Changes in the middle of playback, such as a pause, refresh nothing.
    if (state.isFirstPlay === true || state.isCompleted === true) this.host.refreshUserQuietly();
  });

  /**
   * Undefined stands both for no current message and for one that is no longer in the list.
   */
  private streamAudioMessage(): ChatMessage | undefined {
    const id = this.host.players().stream.currentMessageId;
    return id === undefined ? undefined : this.host.messages().findById(id);
  }
}
