// Creates the app-wide services once per process, after consent, in a fixed order: each one may
// rely on those before it being registered when its start handler runs.
//
// Close-handler contract for every service and route controller: whatever it owns (timers, stream
// subscriptions, event-bus callbacks, MobX reactions, players, recorders) is released in its
// onClose, which the registry calls exactly once when the instance is removed.
import { devConsole } from '@/app/core/console';
import { registry, type ServiceType } from '@/app/core/registry';
import { AppConfigService } from '@/app/services/app_config_service';
import { AppUpdateService } from '@/app/services/app_update_service';
import { StorageService } from '@/app/services/storage_service';
import { MessageActionsPort } from '@/app/data/message_actions_port';
import { MessageActions } from '@/app/services/message_actions';
import { MessageService } from '@/app/services/message_service';
import { AnswerPlayers } from '@/app/data/answer_players';
import { AudioService } from '@/app/services/audio/audio_service';
import { RecordingService } from '@/app/services/audio/recording_service';
import { StreamAudioService } from '@/app/services/audio/stream_audio_service';
import { noMessageBridge } from '@/app/services/user_message_bridge';
import { UserService } from '@/app/services/user_service';
import { dismissLoading, showLoading as showBusyOverlay } from '@/app/utils/loading';

interface GlobalServiceSlot {
  type: ServiceType<unknown>;
  build: () => unknown;
}

/** The order of creation. Services that have not been written yet join at their marked place. */
function globalServices(): GlobalServiceSlot[] {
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

/** Process-wide progress of the initialisation (read by tests and the start-up gate). */
export const initGlobalServicesState = { done: false, running: false };

export function isGlobalServicesDone(): boolean {
  return initGlobalServicesState.done;
}

export function isGlobalServicesRunning(): boolean {
  return initGlobalServicesState.running;
}

function consentGiven(): boolean {
  try {
    return registry.maybeFind(StorageService)?.agreeDisclaimer ?? false;
  } catch {
    return false;
  }
}

export async function initGlobalServices(options: { showLoading?: boolean } = {}): Promise<void> {
  const state = initGlobalServicesState;
  if (state.done || state.running) return;
  if (!consentGiven()) {
    devConsole('跳过初始化：国内且未同意隐私');
    return;
  }
  const withOverlay = options.showLoading ?? false;
  state.running = true;
  if (withOverlay) void showBusyOverlay({ text: '初始化中...' });
  try {
    for (const slot of globalServices()) {
      // Awaiting the start handler lets the next service find this one ready.
      if (!registry.isRegistered(slot.type)) await registry.putAsync(slot.type, slot.build());
    }
    state.done = true;
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    devConsole(`全局服务初始化失败: ${String(error)}\n${stack}`);
    throw error;
  } finally {
    if (withOverlay) void dismissLoading();
    state.running = false;
  }
}
