import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageService } from '@/app/services/message_service';
import { answerAudioPort } from './answer_audio';

function setup(state: { audio?: [boolean, string?]; stream?: [boolean, string?] }) {
  const calls: string[] = [];
  const audio = {
    isPlaying: state.audio?.[0] ?? false,
    isLoading: true,
    currentMessageId: state.audio?.[1],
    stop: vi.fn(async () => void calls.push('audio.stop')),
    playList: vi.fn(async () => undefined),
    pauseMessage: vi.fn(async () => undefined),
  };
  const stream = {
    isPlaying: state.stream?.[0] ?? false,
    currentMessageId: state.stream?.[1],
    stop: vi.fn(async () => undefined),
    pause: vi.fn(async () => void calls.push('stream.pause')),
    playMessage: vi.fn(async () => true),
    pushAudioData: vi.fn(async () => undefined),
  };
  const list = new MessageService({ user: () => undefined });
  const messages = ['1', '2'].map((id) => {
    const message = ChatMessage.create(`答${id}`, { isUser: false, id });
    message.isAudioLoading = true;
    list.insertMessage(message, false);
    return message;
  });
  const port = answerAudioPort({ stream: () => stream, audio: () => audio, messages: () => list });
  return { port, calls, messages };
}

describe('pausing every answer audio', () => {
  it.each<[string, Parameters<typeof setup>[0], string[], boolean[]]>([
    ['nothing plays', {}, [], [true, true]],
    ['the stored audio of one answer plays', { audio: [true, '1'] }, ['audio.stop'], [false, true]],
    ['the streamed speech of one answer plays', { stream: [true, '2'] }, ['stream.pause'], [true, false]],
    ['both play', { audio: [true, '1'], stream: [true, '2'] }, ['audio.stop', 'stream.pause'], [false, false]],
    ['a player is current but idle', { audio: [false, '1'], stream: [false, '2'] }, [], [true, true]],
    ['the playing answer has left the list', { audio: [true, '9'] }, ['audio.stop'], [true, true]],
  ])('when %s', async (_name, state, calls, spinners) => {
    const f = setup(state);
    await f.port.pauseAll();
    expect(f.calls).toEqual(calls);
    expect(f.messages.map((m) => m.isAudioLoading)).toEqual(spinners);
  });

  it('reads the streamed message and the loading flag from the players', () => {
    const { port } = setup({ stream: [true, '2'] });
    expect([port.streamMessageId(), port.isAudioLoading()]).toEqual(['2', true]);
  });
});
