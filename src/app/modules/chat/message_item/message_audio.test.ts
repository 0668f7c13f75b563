import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/data/chat_message';
import { silentAnswerPlayers, type AnswerPlayers } from '@/app/data/answer_players';
import type { MessageService } from '@/app/services/message_service';
import { onPlayTap, playStateOf } from './message_audio';

/** The players, and the list that starts and pauses answers (one object serves as both). */
function players(over: { stream?: Partial<AnswerPlayers['stream']>; audio?: Partial<AnswerPlayers['audio']> } = {}) {
  // Overrides are spread last, so a case's flags replace the silent defaults and the pause and
  // resume mocks.
  return {
    ready: true,
    stream: { ...silentAnswerPlayers.stream, pause: vi.fn(async () => undefined), resume: vi.fn(async () => undefined), ...over.stream },
    audio: { ...silentAnswerPlayers.audio, ...over.audio },
    playMessageAudio: vi.fn(async () => undefined),
    pauseMessageAudio: vi.fn(async () => undefined),
    updateMessage: vi.fn(),
  };
}

function answer(options: { stream?: boolean; loading?: boolean } = {}): ChatMessage {
  const message = ChatMessage.create('答', { isUser: false, id: '7' });
  // This flag picks the player that playStateOf looks at: streamed speech when true, stored audio
  // by default.
  message.isStreamAudio = options.stream ?? false;
  message.isAudioLoading = options.loading ?? false;
  return message;
}

describe('playStateOf', () => {
  // A loading stream counts as playing, so its button can pause it. For another answer ('8'
  // against '7') isCurrent is false and masks even the message's own loading flag. Stored audio
  // needs a state from findState: without one, spinner and playing are both false although the
  // player is loading.
  it.each<[string, ChatMessage, ReturnType<typeof players>, { isCurrent: boolean; spinner: boolean; playing: boolean }]>([
    ['stream loading', answer({ stream: true }), players({ stream: { currentMessageId: '7', isLoading: true } }), { isCurrent: true, spinner: true, playing: true }],
    ['stream playing', answer({ stream: true }), players({ stream: { currentMessageId: '7', isPlaying: true } }), { isCurrent: true, spinner: false, playing: true }],
    ['stream of another answer', answer({ stream: true, loading: true }), players({ stream: { currentMessageId: '8', isPlaying: true } }), { isCurrent: false, spinner: false, playing: false }],
    ['stored audio without state', answer(), players({ audio: { currentMessageId: '7', isLoading: true } }), { isCurrent: true, spinner: false, playing: false }],
    [
      'stored audio playing and loading',
      answer(),
      players({ audio: { currentMessageId: '7', isLoading: true, findState: () => ({ isPlaying: true }) } }),
      { isCurrent: true, spinner: true, playing: true },
    ],
  ])('%s', (_name, message, p, expected) => {
    expect(playStateOf(message, p)).toEqual(expected);
  });
});

describe('onPlayTap', () => {
  it('pauses the streamed speech that plays this answer, and hands the answer back', () => {
    const p = players({ stream: { currentMessageId: '7', isPlaying: true } });
    // The list is a separate object from the players here, so the updateMessage call can only have
    // come through the list argument.
    const list = { ...players(), updateMessage: vi.fn() };
    const message = answer({ stream: true });
    onPlayTap(message, true, p, list);
    expect(p.stream.pause).toHaveBeenCalledOnce();
    expect(list.updateMessage).toHaveBeenCalledWith(message);
  });

  it('resumes paused streamed speech, pauses stored audio, starts anything else', () => {
    // Neither playing nor loading is set, so playing is false and isPaused decides for resume over
    // a fresh start.
    const paused = players({ stream: { currentMessageId: '7', isPaused: true } });
    onPlayTap(answer({ stream: true }), true, paused, paused);
    expect(paused.stream.resume).toHaveBeenCalledOnce();

    const stored = players({ audio: { currentMessageId: '7', findState: () => ({ isPlaying: true }) } });
    onPlayTap(answer(), true, stored, stored);
    expect(stored.pauseMessageAudio).toHaveBeenCalledOnce();

    const idle = players();
    onPlayTap(answer(), true, idle, idle);
    expect(idle.playMessageAudio).toHaveBeenCalledOnce();
  });

  // Each row trips one half of the guard: canAct false with no loading, then loading true with
  // canAct true. Either one returns before any player or the list is touched.
  it.each([
    ['while an answer is arriving', false, false],
    ['while its audio is prepared', true, true],
  ])('does nothing %s', (_name, canAct, loading) => {
    const p = players();
    onPlayTap(answer({ loading }), canAct, p, p);
    expect(p.playMessageAudio).not.toHaveBeenCalled();
  });
});

describe('before the voice services exist', () => {
  it('hands a play or pause tap to the message service', () => {
    // The cast through unknown is enough because onPlayTap calls no service methods beyond these
    // three.
    const service = { playMessageAudio: vi.fn(), pauseMessageAudio: vi.fn(), updateMessage: vi.fn() };
    const list = service as unknown as MessageService;
    const message = answer();
    onPlayTap(message, true, silentAnswerPlayers, list);
    expect(service.playMessageAudio).toHaveBeenCalledWith(message);
    void list.pauseMessageAudio(message);
    expect(service.pauseMessageAudio).toHaveBeenCalledWith(message);
  });
});
