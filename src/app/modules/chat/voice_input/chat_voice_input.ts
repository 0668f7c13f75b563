// The chat's voice input, wired to the app: the chat's audio port, a quiet user refresh, speech to
// text without the busy overlay, and the recorder's file deletion.
import { registry } from '@/app/core/registry';
import { ChatApi } from '@/app/data/chat_api';
import { wavRecorder } from '@/app/platform/recorder_port';
import { UserService } from '@/app/services/user_service';
import { showToast } from '@/app/utils/toast';
import { chatAudio } from '../chat_controller_deps';
import { VoiceInputController, type VoiceInputDeps } from './voice_input_controller';

export function createChatVoiceInput(sendText: (text: string) => Promise<void>, deps: Partial<VoiceInputDeps> = {}): VoiceInputController {
  return new VoiceInputController({
    pauseAllAudio: () => chatAudio().pauseAll(),
    refreshUser: async () => registry.maybeFind(UserService)?.getUserInfo({ showLoading: false }),
    speechToText: (...args) => ChatApi.speechToText(...args),
    sendText,
    toast: (text) => void showToast(text),
    deleteFile: (path) => wavRecorder.deleteFile(path),
    ...deps,
  });
}
