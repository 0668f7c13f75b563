// The web engine's three back-end calls, all through ApiService: speech to text of one utterance,
// the streamed chat answer, and the streamed speech of one sentence of that answer. The speech is
// asked for without the answer's id: the back end keeps the speech of an id as that message's
// audio, and a sentence is not the answer.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isJsonMap } from '@/app/data/json_read';
import { MessageFlowType, type MessageFlow } from '@/app/data/message_flow';
import { bytesToBase64 } from '@/app/services/api/base64';
import type { ApiService } from '@/app/services/api_service';
import type { CancelToken } from '@/app/services/api_types';

export interface AnswerSink {
  /** The stored answer's id (the stop piece's pk; the stream's own msg_id is not the stored one). */
  onStored(id: string): void;
  onText(piece: string): void;
}

export type AudioSink = (bytes: Uint8Array, isStart: boolean, isEnd: boolean) => Promise<void> | void;

export interface CallBackend {
  /** The recognised text, or undefined when the back end rejected the utterance. */
  recognize(wav: Uint8Array): Promise<string | undefined>;
  /** Streams the answer to a question; rejects when the stream failed (not when cancelled). */
  answer(text: string, sink: AnswerSink, token: CancelToken): Promise<void>;
  speak(text: string, onAudio: AudioSink, token: CancelToken): Promise<void>;
}

/**
 * Expects the text two levels down, as data.text inside the response body. A missing level, a
 * non-string or blank text all give undefined, so the caller has a single "nothing heard" case.
 */
function textOfResponse(data: unknown): string | undefined {
  const inner = isJsonMap(data) ? data.data : undefined;
  const text = isJsonMap(inner) ? inner.text : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : undefined;
}

export function apiCallBackend(api: () => ApiService): CallBackend {
  return {
    async recognize(wav) {
      const path = `call_${Date.now()}_${Math.floor(Math.random() * 1e6)}.wav`;
      await Filesystem.writeFile({ path, directory: Directory.Cache, data: bytesToBase64(wav), recursive: true });
      let text: string | undefined;
      try {
        await api().post({
          path: '/stt/speech_to_text',
          isUpload: true,
          filePath: path,
          showLoading: false,
          onSuccess: (response) => (text = textOfResponse(response.data)),
          onError: () => (text = undefined),
        });
      } catch {
        text = undefined;
      } finally {
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      }
      return text;
    },

    async answer(text, sink, token) {
      let failure: unknown;
      await api().postStream({
        path: '/chat',
        text,
        audioOutput: false,
        cancelPrevious: false,
        cancelToken: token,
        onData: (flow: MessageFlow) => {
          if (token.isCancelled) return;
          if (flow.pk !== undefined) sink.onStored(String(flow.pk));
          if (flow.type === MessageFlowType.text && flow.msg) sink.onText(flow.msg);
        },
        onDone: () => undefined,
        onError: (error) => (failure = error ?? new Error('chat stream failed')),
      });
      if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
    },

    async speak(text, onAudio, token) {
      let failure: unknown;
      await api().postStream({
        path: '/tts/voice_clone',
        text,
        cancelPrevious: false,
        cancelToken: token,
        logDetail: false,
        onAudio: (bytes, isStart, isEnd) => (token.isCancelled ? undefined : onAudio(bytes, isStart, isEnd)),
        onDone: () => undefined,
        onError: (error) => (failure = error ?? new Error('speech stream failed')),
      });
      if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
    },
  };
}
