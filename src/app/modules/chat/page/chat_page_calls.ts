// Calls of the chat page beside the controller: the visibility log and the way into the voice call.
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { answerPlayers } from '@/app/data/answer_players';
import { nav } from '@/app/routes/navigator';
import { StorageService } from '@/app/services/storage_service';
import { UserService } from '@/app/services/user_service';
import { audioContextHub } from '@/app/platform/stream_audio/audio_context_hub';
import { wavRecorder } from '@/app/platform/recorder_port';
import { CHAT_ROUTE, type ChatController } from '../chat_controller';
import { ensureMicPermission } from '@/app/services/audio/mic_permission';
import { showMicPermissionDialog } from '../voice_input/mic_permission_dialog';

const owner = { moduleName: '聊天页面' };

export function onVisibilityChanged(controller: ChatController, visible: boolean): void {
  if (visible) {
    const flag = registry.maybeFind(StorageService)?.guideSwiper ?? false;
    ModuleLogging.log(owner, `聊天页面可见 guideSwiper：${flag}`);
  } else if (nav.currentName() === CHAT_ROUTE && controller.listReady) {
    ModuleLogging.log(owner, '聊天页面不可见');
  }
}

/** What the way into the call uses, injected so tests pass fakes. */
export interface VoiceCallEntryDeps {
  unlockAudio(): void;
  ensureMicrophone(): Promise<boolean>;
  players(): Pick<ReturnType<typeof answerPlayers>, 'stream' | 'audio'>;
  /** Opens the call; settles when the call page has gone. */
  openCall(): Promise<unknown>;
  user(): Pick<UserService, 'fetchGreeting' | 'getUserInfo'> | undefined;
  log(message: string): void;
}

export function voiceCallEntryDeps(): VoiceCallEntryDeps {
  return {
    // Still inside the tap: the call's speech may sound without a later gesture.
    unlockAudio: () => audioContextHub.unlock(),
    ensureMicrophone: () => ensureMicPermission({ recorder: wavRecorder, showRefused: () => void showMicPermissionDialog() }),
    players: () => answerPlayers(),
    openCall: () => nav.push('/voice'),
    user: () => registry.maybeFind(UserService),
    log: (message) => ModuleLogging.log(owner, message),
  };
}

/** The voice call: microphone first, both answer players stopped, then "/voice". */
export async function startVoiceCall(controller: Pick<ChatController, 'scrollToLatest'>, deps: VoiceCallEntryDeps = voiceCallEntryDeps()): Promise<void> {
  deps.unlockAudio();
  if (!(await deps.ensureMicrophone())) return;
  const players = deps.players();
  await players.stream.stop();
  await players.audio.stop();
  await deps.openCall();
  onBackFromVoice(controller, deps);
}

/** Back from the call: the greeting and the user are fetched again quietly. */
export function onBackFromVoice(controller: Pick<ChatController, 'scrollToLatest'>, deps: Pick<VoiceCallEntryDeps, 'user' | 'log'> = voiceCallEntryDeps()): void {
  deps.log('从 VOICE 返回了');
  const user = deps.user();
  void user?.fetchGreeting().catch(() => undefined);
  void user?.getUserInfo({ showLoading: false }).catch(() => undefined);
  controller.scrollToLatest();
}
