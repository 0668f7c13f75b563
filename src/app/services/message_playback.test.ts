/*
 * Exercises playMessageAudio with fake players, a fake speech request and a fake list, to check
 * which of its two paths an answer takes. The fakes append their stop, play, end and cancel calls
 * to one shared array, so a test can assert the order across players and request. The options
 * handed to postStream are kept as well, and tests fire their callbacks by hand to act out a first
 * chunk, audio, an error or the end. The last test uses a real MessageService instead, to check
 * the spinners of the other answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StreamOptions } from '@/app/services/api_types';
import { MessageService } from '@/app/services/message_service';
import { silentAnswerPlayers } from '@/app/data/answer_players';
import { ChatMessage } from '@/app/data/chat_message';
import { playMessageAudio, type PlaybackDeps } from './message_playback';

function fakes(options: { ready?: boolean; stored?: string[]; holdStream?: boolean } = {}) {
  let endStream = () => undefined as void;
  // The promise executor runs synchronously, so endStream already is the real resolver when it is
  // returned below. With holdStream set, postStream stays pending until a test calls it.
  const streamOpen = new Promise<void>((resolve) => (endStream = resolve));
  const calls: string[] = [];
  const streams: StreamOptions[] = [];
  const stream = {
    ...silentAnswerPlayers.stream,
    stop: vi.fn(async () => void calls.push('stream.stop')),
    playMessage: vi.fn(async (id: string) => (calls.push(`stream.play ${id}`), options.ready ?? true)),
    pushAudioData: vi.fn(async () => undefined),
    endStream: vi.fn(async (id: string) => void calls.push(`stream.end ${id}`)),
  };
  const audio = {
    ...silentAnswerPlayers.audio,
    stop: vi.fn(async () => void calls.push('audio.stop')),
    playList: vi.fn(async (urls: string[], id: string) => void calls.push(`audio.playList ${urls.join(',')} ${id}`)),
  };
  const api = {
    postStream: vi.fn(async (o: StreamOptions) => {
      streams.push(o);
      if (options.holdStream) await streamOpen;
    }),
    cancelStream: vi.fn((reason: string) => void calls.push(`cancel ${reason}`)),
  };
  const list = {
    updateMessage: vi.fn(),
    fetchMessageInfo: vi.fn(async (_pk: number, callback: (m: ChatMessage) => void) => {
      const record = ChatMessage.fromApiJson({ id: 88, type: 'text', audio_url: (options.stored ?? ['https://a/1.wav']).join(',') });
      // The callback runs before this function first yields, so the addresses are on the message
      // as soon as onDone returns.
      callback(record);
      return true;
    }),
  };
  let clock = 1000;
  // Each reading moves the clock on by 50: a stream started at 1050 whose first chunk reads 1100
  // logs 50 ms, whatever the real time.
  const deps: PlaybackDeps = { stream: () => stream, audio: () => audio, api: () => api, list: () => list, now: () => (clock += 50) };
  return { deps, calls, streams, stream, audio, api, list, endStream };
}

const answer = (content: string, audioUrls?: string[]) => {
  const message = ChatMessage.create(content, { isUser: false, id: '88' });
  message.audioUrls = audioUrls;
  return message;
};

describe('playing an answer', () => {
  it('plays stored addresses from the start after stopping both players', async () => {
    const f = fakes();
    const message = answer('答', ['https://a/1.wav', 'https://a/2.wav']);
    // Set beforehand to show that the stored path resets a flag left over from earlier streaming.
    message.isStreamAudio = true;
    await playMessageAudio(message, f.deps);
    expect(f.calls).toEqual(['stream.stop', 'audio.stop', 'audio.playList https://a/1.wav,https://a/2.wav 88']);
    expect(message.isStreamAudio).toBe(false);
    expect(f.api.postStream).not.toHaveBeenCalled();
  });

  it('streams the text without links, then keeps the addresses the server made', async () => {
    const f = fakes({ holdStream: true });
    const message = answer('请看 https://x/a.png 这段开示');
    // Not awaited yet: the held request keeps this promise pending, so awaiting it here would hang
    // the test.
    const playing = playMessageAudio(message, f.deps);
    await vi.waitFor(() => expect(f.streams).toHaveLength(1));
    expect(f.calls).toEqual(['stream.stop', 'audio.stop', 'cancel 用户开始播放新的音频 消息id:88', 'stream.play 88']);
    const [options] = f.streams;
    // Just the link is cut out; the spaces on both sides of it stay, hence two in a row.
    expect(options).toMatchObject({ path: '/tts/voice_clone', text: '请看  这段开示', messageId: 88, audioOutput: true });
    expect([message.isStreamAudio, message.isAudioLoading]).toEqual([true, true]);
    options.onFirstChunk?.();
    expect(message.isAudioLoading).toBe(false);
    const bytes = new Uint8Array([1, 2]);
    await options.onAudio?.(bytes, true, false);
    // The player is addressed by the string id, while the speech request carries the number 88.
    expect(f.stream.pushAudioData).toHaveBeenCalledWith(bytes, true, false, '88');
    options.onDone();
    await Promise.resolve();
    expect(f.list.fetchMessageInfo).toHaveBeenCalledWith(88, expect.any(Function));
    expect(message.audioUrls).toEqual(['https://a/1.wav']);
    // The new addresses are written with save set to true; the writes for the flags pass false.
    expect(f.list.updateMessage).toHaveBeenLastCalledWith(message, true);
    // Letting postStream return is what leads playMessageAudio on to the player's endStream call.
    f.endStream();
    await playing;
    expect(f.calls.at(-1)).toBe('stream.end 88');
  });

  it('clears the spinner and stops the streamed player when the speech stream fails', async () => {
    const f = fakes();
    const message = answer('答');
    await playMessageAudio(message, f.deps);
    // The fake request has already returned, which cleared the spinner, so the reset of
    // isStreamAudio seen below comes from this callback.
    f.streams[0].onError?.(new Error('offline'));
    expect([message.isStreamAudio, message.isAudioLoading]).toEqual([false, false]);
    // One stop comes from the start of playback, the other from onError.
    expect(f.stream.stop).toHaveBeenCalledTimes(2);
  });

  it('a stream that ends without onDone or onError (cancelled) clears the spinner and still reaches the player', async () => {
    const f = fakes();
    const message = answer('答');
    await playMessageAudio(message, f.deps);
    expect(message.isAudioLoading).toBe(false);
    expect(f.calls.at(-1)).toBe('stream.end 88');
    expect(f.list.fetchMessageInfo).not.toHaveBeenCalled();
  });

  // These cases leave playMessageAudio before it sets either flag, so there is no spinner to clear
  // afterwards.
  it.each<[string, () => ChatMessage, { ready?: boolean }]>([
    ['an answer that is only a link', () => answer('https://x/only.mp4'), {}],
    ['a streamed player that is not ready', () => answer('答'), { ready: false }],
    ['an answer without its server id', () => ChatMessage.create('答', { isUser: false }), {}],
  ])('sends no speech request for %s', async (_name, make, options) => {
    const f = fakes(options);
    const message = make();
    await playMessageAudio(message, f.deps);
    expect(f.api.postStream).not.toHaveBeenCalled();
    expect([message.isStreamAudio, message.isAudioLoading]).toEqual([false, false]);
  });

  it('only logs while the voice services are missing', async () => {
    const f = fakes();
    // One missing service is enough: the check comes before the first stop, so the audio player is
    // not touched either.
    await playMessageAudio(answer('答'), { ...f.deps, stream: () => undefined });
    expect(f.calls).toEqual([]);
  });
});

it('takes the spinner from every other answer before one plays', async () => {
  const service = new MessageService({ user: () => undefined });
  const other = answer('旧');
  // The loop skips entries by id, so the two answers need different ones.
  other.id = '87';
  other.isAudioLoading = true;
  const message = answer('新');
  service.insertMessage(other, false);
  service.insertMessage(message, false);
  // With playAudio replaced, the service's own loop over the list is all that runs.
  const play = vi.spyOn(message, 'playAudio').mockResolvedValue();
  await service.playMessageAudio(message);
  expect(other.isAudioLoading).toBe(false);
  expect(play).toHaveBeenCalledOnce();
});
