/*
 * Checks which player gets paused and whose spinner is cleared, for combinations of stored audio
 * and streamed speech. The setup replaces the stop and pause of two silent players with functions
 * that log their names, and puts answers 1 and 2 in a real message list. Each table row gives the
 * player state, the expected calls in order and the spinners left on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageService } from '@/app/services/message_service';
import { silentAnswerPlayers, type AnswerPlayers } from '@/app/data/answer_players';
import { pauseAllAnswerAudio } from './answer_audio';

/**
 * Each pair is isPlaying and the current message id; a pair left out means idle with no message.
 */
function setup(state: { audio?: [boolean, string?]; stream?: [boolean, string?]; streamLoading?: boolean }) {
  const calls: string[] = [];
  // isLoading is true throughout, so the row with idle players also proves that loading alone does
  // not stop stored audio.
  const audio = {
    ...silentAnswerPlayers.audio,
    isPlaying: state.audio?.[0] ?? false,
    isLoading: true,
    currentMessageId: state.audio?.[1],
    stop: vi.fn(async () => void calls.push('audio.stop')),
  };
  const stream = {
    ...silentAnswerPlayers.stream,
    isPlaying: state.stream?.[0] ?? false,
    isLoading: state.streamLoading ?? false,
    currentMessageId: state.stream?.[1],
    pause: vi.fn(async () => void calls.push('stream.pause')),
  };
  const list = new MessageService({ user: () => undefined });
  const messages = ['1', '2'].map((id) => {
    const message = ChatMessage.create(`答${id}`, { isUser: false, id });
    // Both spinners start on, so a false at the end can only come from the pause.
    message.isAudioLoading = true;
    list.insertMessage(message, false);
    return message;
  });
  const players: AnswerPlayers = { ready: true, stream, audio };
  return { pauseAll: () => pauseAllAnswerAudio(players, list), calls, messages };
}

describe('pausing every answer audio', () => {
  // In the row with id 9 the player is still stopped, but no message is found, so both spinners
  // stay on.
  it.each<[string, Parameters<typeof setup>[0], string[], boolean[]]>([
    ['nothing plays', {}, [], [true, true]],
    ['the stored audio of one answer plays', { audio: [true, '1'] }, ['audio.stop'], [false, true]],
    ['the streamed speech of one answer plays', { stream: [true, '2'] }, ['stream.pause'], [true, false]],
    ['both play', { audio: [true, '1'], stream: [true, '2'] }, ['audio.stop', 'stream.pause'], [false, false]],
    ['the streamed speech waits for its next segment', { stream: [false, '2'], streamLoading: true }, ['stream.pause'], [true, false]],
    ['a player is current but idle', { audio: [false, '1'], stream: [false, '2'] }, [], [true, true]],
    ['the playing answer has left the list', { audio: [true, '9'] }, ['audio.stop'], [true, true]],
  ])('when %s', async (_name, state, calls, spinners) => {
    const f = setup(state);
    await f.pauseAll();
    expect(f.calls).toEqual(calls);
    expect(f.messages.map((m) => m.isAudioLoading)).toEqual(spinners);
  });
});
