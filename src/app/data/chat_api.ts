// Request wrappers of the conversation: history, one stored answer, saves, like, comment and
// speech recognition. Each is one ApiService.post; failures without an error callback are toasts.
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import { apiDataCallback } from '@/app/services/api_types';
import type { EnvelopeCallback } from './auth_api';

/**
 * Resolved on each call, so the wrappers follow whatever ApiService is registered at that moment.
 */
function api(): ApiService {
  return registry.find(ApiService);
}

/**
 * The two lists are required even when there is nothing to send; a caller without chapters or
 * questions passes empty lists.
 */
export interface AddMessageBody {
  role: string;
  content: string;
  type?: string;
  parent_message_id?: string;
  chapter_list: Record<string, unknown>[];
  book_question_list: string[];
}

/**
 * The two reads pass showLoading explicitly; addMessage, likeMessage and commentMessage leave it
 * to the service's default.
 */
export const ChatApi = {
  getMessages(body: { page: number; limit: number }, showLoading: boolean, onSuccess: EnvelopeCallback): Promise<void> {
    // Whole histories and stored answers stay out of the log: they would push older entries out.
    return api().post({ path: '/chat/messages', body: { ...body }, showLoading, printResponse: false, onSuccess: apiDataCallback(onSuccess) });
  },

  // Takes a number only, while likeMessage and commentMessage also accept the key as text.
  // ChatMessage keeps its id as text, so that id needs converting before it is passed here.
  getMessageInfo(pk: number, onSuccess: EnvelopeCallback): Promise<void> {
    return api().post({ path: '/chat/message_info', body: { pk }, showLoading: false, printResponse: false, onSuccess: apiDataCallback(onSuccess) });
  },

  // An omitted onError is passed on as undefined, the same as not giving one.
  addMessage(body: AddMessageBody, onSuccess: EnvelopeCallback, onError?: (text: string) => void): Promise<void> {
    return api().post({ path: '/chat/add_message', body: { ...body }, onSuccess: apiDataCallback(onSuccess), onError });
  },

  likeMessage(pk: string | number, onSuccess: EnvelopeCallback, onError?: (text: string) => void): Promise<void> {
    return api().post({ path: '/chat/like', body: { pk }, onSuccess: apiDataCallback(onSuccess), onError });
  },

  commentMessage(pk: string | number, remark: string, onSuccess: EnvelopeCallback, onError?: (text: string) => void): Promise<void> {
    return api().post({ path: '/chat/comment', body: { pk, remark }, onSuccess: apiDataCallback(onSuccess), onError });
  },

  // showLoading comes after the optional onError, so a caller that wants it off without an error
  // callback must pass undefined in between.
  speechToText(
    filePath: string,
    onSuccess: EnvelopeCallback,
    onError?: (text: string) => void,
    showLoading = true,
  ): Promise<void> {
    // The one wrapper here that uploads: isUpload and filePath take the place of a body.
    return api().post({
      path: '/stt/speech_to_text',
      isUpload: true,
      filePath,
      showLoading,
      onSuccess: apiDataCallback(onSuccess),
      onError,
    });
  },
};
