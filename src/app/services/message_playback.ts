// Plays the spoken form of one answer: its stored addresses from the start when it has them,
// else its text (without links) streamed as speech, after which its new addresses are fetched.
import { runInAction } from 'mobx';
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import { MessageService } from '@/app/services/message_service';
import { answerPlayers, type AudioListPlayer, type StreamSpeechPlayer } from '@/app/data/answer_players';
import type { ChatMessage } from '@/app/data/chat_message';
import { hasServerId } from '@/app/data/stored_id';

export interface PlaybackDeps {
  stream: () => StreamSpeechPlayer | undefined;
  audio: () => AudioListPlayer | undefined;
  api: () => Pick<ApiService, 'postStream' | 'cancelStream'> | undefined;
  list: () => Pick<MessageService, 'updateMessage' | 'fetchMessageInfo'> | undefined;
  now: () => number;
}

/** The registered players, or none while only the silent form exists. */
function readyPlayers() {
  const players = answerPlayers();
  return players.ready ? players : undefined;
}

export function defaultPlaybackDeps(): PlaybackDeps {
  return {
    stream: () => readyPlayers()?.stream,
    audio: () => readyPlayers()?.audio,
    api: () => registry.maybeFind(ApiService),
    list: () => registry.maybeFind(MessageService),
    now: () => Date.now(),
  };
}

export async function playMessageAudio(message: ChatMessage, deps: PlaybackDeps = defaultPlaybackDeps()): Promise<void> {
  const stream = deps.stream();
  const audio = deps.audio();
  const api = deps.api();
  if (!stream || !audio || !api) {
    message.log('音频服务未就绪，无法播放');
    return;
  }
  /** Changes the message and hands it back to the list, so its view redraws. */
  const write = (save: boolean, change: () => void = () => undefined) =>
    runInAction(() => {
      change();
      deps.list()?.updateMessage(message, save);
    });
  try {
    await stream.stop();
    await audio.stop();
    const urls = message.audioUrls ?? [];
    if (urls.length > 0) {
      message.log('已有音频链接，直接播放');
      runInAction(() => (message.isStreamAudio = false));
      // Both players were stopped first, so the list starts from its beginning.
      await audio.playList(urls, message.id);
      return;
    }
    const text = message.textWithoutLinks;
    if (text === '') return;
    const id = message.id;
    // The speech request names the stored answer; a local id must never reach the server.
    if (!hasServerId(message)) {
      message.log(`消息尚未保存到服务端，无法播放: ${id}`);
      return;
    }
    const numericId = Number(id);
    const started = deps.now();
    api.cancelStream(`用户开始播放新的音频 消息id:${id}`, numericId);
    if (!(await stream.playMessage(id))) {
      message.log('音频流播放器未准备好，无法开始播放');
      return;
    }
    write(false, () => {
      message.isStreamAudio = true;
      message.isAudioLoading = true;
    });
    await api.postStream({
      path: '/tts/voice_clone',
      text,
      messageId: numericId,
      audioOutput: true,
      onFirstChunk: () => {
        write(false, () => (message.isAudioLoading = false));
        message.log(`开始响应音频流，耗时：${deps.now() - started}ms`);
      },
      onAudio: (bytes, isFirst, isLast) => stream.pushAudioData(bytes, isFirst, isLast, id),
      onError: () => {
        write(false, () => {
          message.isAudioLoading = false;
          message.isStreamAudio = false;
        });
        void stream.stop().catch(() => undefined);
      },
      onDone: () => {
        message.log(`音频请求完成 接收到所有流的耗时时间：${deps.now() - started}ms`);
        void deps.list()?.fetchMessageInfo(numericId, (record) => {
          message.log(`音频链接已更新: ${JSON.stringify(record.audioUrls ?? [])}`);
          write(true, () => (message.audioUrls = record.audioUrls));
        });
      },
    });
    // A cancelled stream calls neither onDone nor onError: the spinner and the player learn it here.
    if (message.isAudioLoading) write(false, () => (message.isAudioLoading = false));
    await stream.endStream(id);
  } catch (error) {
    write(false, () => (message.isAudioLoading = false));
    message.log(`播放音频失败: ${String(error)}`);
  }
}
