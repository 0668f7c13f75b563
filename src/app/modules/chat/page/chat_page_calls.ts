// Calls of the chat page that the controller does not offer (yet): the visibility log and the way
// into the voice call.
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/routes/navigator';
import { StorageService } from '@/app/services/storage_service';
import { wavRecorder } from '@/app/platform/recorder_port';
import { CHAT_ROUTE, type ChatController } from '../chat_controller';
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

type VoiceCallHost = ChatController & { startVoiceCall?: () => Promise<void> };

/** The voice call: the controller's own entry when it has one, else microphone first, then "/voice". */
export async function startVoiceCall(controller: ChatController): Promise<void> {
  const host = controller as VoiceCallHost;
  if (typeof host.startVoiceCall === 'function') {
    await host.startVoiceCall();
    return;
  }
  const granted = (await wavRecorder.hasPermission()) || (await wavRecorder.requestPermission());
  if (!granted) {
    void showMicPermissionDialog();
    return;
  }
  await nav.push('/voice');
  ModuleLogging.log(owner, '从 VOICE 返回了');
  controller.scrollToLatest();
}
