// The app-wide services in their order of creation. Their code (and that of the HTTP client, the
// records and the players they bring) loads with the global initialisation, after consent, so the
// first page does without it.
import { registry, type ServiceType } from '@/app/core/registry';
import { AppConfigService } from '@/app/services/app_config_service';
import { AppUpdateService } from '@/app/services/app_update_service';
import { MessageActionsPort } from '@/app/data/message_actions_port';
import { MessageActions } from '@/app/services/message_actions';
import { MessageService } from '@/app/services/message_service';
import { AnswerPlayers } from '@/app/data/answer_players';
import { AudioService } from '@/app/services/audio/audio_service';
import { RecordingService } from '@/app/services/audio/recording_service';
import { StreamAudioService } from '@/app/services/audio/stream_audio_service';
import { noMessageBridge } from '@/app/services/user_message_bridge';
import { UserService } from '@/app/services/user_service';

export { UserService };

export interface GlobalServiceSlot {
  type: ServiceType<unknown>;
  build: () => unknown;
}

/** The order of creation. Services that have not been written yet join at their marked place. */
export function globalServices(): GlobalServiceSlot[] {
  return [
    { type: AppConfigService, build: () => new AppConfigService() },
    // The user service reaches the list through the message service, which is created right after it.
    { type: UserService, build: () => new UserService({ messages: () => registry.maybeFind(MessageService) ?? noMessageBridge }) },
    { type: MessageService, build: () => new MessageService() },
    // Like, comment and play of the answers, which the message records hand over.
    { type: MessageActionsPort, build: () => new MessageActions() },
    { type: AudioService, build: () => new AudioService() },
    { type: RecordingService, build: () => new RecordingService() },
    { type: AppUpdateService, build: () => new AppUpdateService() },
    { type: StreamAudioService, build: () => new StreamAudioService() },
    // The chat's play button and pause-all reach the two players through this one entry.
    { type: AnswerPlayers, build: (): AnswerPlayers => ({ ready: true, stream: registry.find(StreamAudioService), audio: registry.find(AudioService) }) },
  ];
}
