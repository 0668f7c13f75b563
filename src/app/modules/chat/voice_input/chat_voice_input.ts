// The chat's voice input, wired to the app: the answer players, a quiet user refresh, speech to
// text without the busy overlay, and the recorder's file deletion.
import { registry } from '@/app/core/registry';
import { answerPlayers } from '@/app/data/answer_players';
import { ChatApi } from '@/app/data/chat_api';
import { wavRecorder } from '@/app/platform/recorder_port';
import { MessageService } from '@/app/services/message_service';
import { UserService } from '@/app/services/user_service';
import { showToast } from '@/app/utils/toast';
import { pauseAllAnswerAudio } from '../answer_audio';
import { VoiceInputController, type VoiceInputDeps } from './voice_input_controller';

export function createChatVoiceInput(sendText: (text: string) => Promise<void>, deps: Partial<VoiceInputDeps> = {}): VoiceInputController {
  return new VoiceInputController({
    pauseAllAudio: () => pauseAllAnswerAudio(answerPlayers(), registry.maybeFind(MessageService)),
    refreshUser: async () => registry.maybeFind(UserService)?.getUserInfo({ showLoading: false }),
    speechToText: (...args) => ChatApi.speechToText(...args),
    sendText,
    toast: (text) => void showToast(text),
    deleteFile: (path) => wavRecorder.deleteFile(path),
    ...deps,
  });
}
