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

/** The voice call: microphone first, both answer players stopped, then "/voice". */
export async function startVoiceCall(controller: ChatController): Promise<void> {
  // Still inside the tap: the call's speech may sound without a later gesture.
  audioContextHub.unlock();
  const granted = await ensureMicPermission({ recorder: wavRecorder, showRefused: () => void showMicPermissionDialog() });
  if (!granted) return;
  const players = answerPlayers();
  await players.stream.stop();
  await players.audio.stop();
  await nav.push('/voice');
  onBackFromVoice(controller);
}

/** Back from the call: the greeting and the user are fetched again quietly. */
export function onBackFromVoice(controller: ChatController): void {
  ModuleLogging.log(owner, '从 VOICE 返回了');
  const user = registry.maybeFind(UserService);
  void user?.fetchGreeting().catch(() => undefined);
  void user?.getUserInfo({ showLoading: false }).catch(() => undefined);
  controller.scrollToLatest();
}
