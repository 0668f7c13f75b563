/*
 * Checks the stream-audio test controller against a fake speech service and against the real one,
 * then the page drawn from it. In the fake set-up a script plays the server: it calls the
 * request's callbacks and moves a hand-driven clock, which makes the logged timings exact. The
 * tests judge the outcome by the calls the fake recorded, the final state and the log lines. Logs
 * are captured afresh before each test; the rendered page, the registry and the mocks are cleared
 * after it, because the page gets its controller through the shared registry.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { FakeSegmentOutput } from '@/app/platform/stream_audio/segment_output.fake';
import { StreamAudioPlayer } from '@/app/platform/stream_audio/stream_audio_player';
import { StreamPlayerState } from '@/app/platform/stream_audio/stream_audio_types';
import { buildWavHeader } from '@/app/platform/stream_audio/wav_header';
import { FakeTempFiles } from '@/app/platform/temp_files.fake';
import { StreamAudioService } from '@/app/services/audio/stream_audio_service';
import type { StreamOptions } from '@/app/services/api_types';
import { captureLogs } from '@/test_support/api_test_kit';
import { StreamAudioTestController } from './stream_audio_test_controller';
import { StreamAudioTestPage } from './stream_audio_test_page';

/** The service as the page sees it: a state, the owner's id, and the calls made. */
class FakeSpeech {
  state = StreamPlayerState.idle;
  currentMessageId: string | undefined = undefined;
  ready = true;
  /**
   * One entry per piece: its length in bytes, the first and last flags, and the message id.
   */
  pushed: [number, boolean, boolean, string][] = [];
  calls: string[] = [];
  constructor() {
    // The page tests need observable state: a change made through set has to redraw the page.
    makeAutoObservable(this);
  }
  async playMessage(id: string) {
    this.calls.push(`play ${id}`);
    // A refusal is recorded as a call but leaves state and owner untouched, like a player that
    // never started.
    if (!this.ready) return false;
    this.currentMessageId = id;
    this.state = StreamPlayerState.loading;
    return true;
  }
  async pushAudioData(data: Uint8Array, isFirst: boolean, isLast: boolean, id: string) {
    this.pushed.push([data.length, isFirst, isLast, id]);
    this.state = StreamPlayerState.playing;
  }
  async endStream(id: string) {
    this.calls.push(`end ${id}`);
  }
  async pause() {
    this.state = StreamPlayerState.paused;
  }
  async resume() {
    this.state = StreamPlayerState.playing;
  }
  async stop() {
    this.calls.push('stop');
    this.state = StreamPlayerState.stopped;
    this.currentMessageId = undefined;
  }
  set(state: StreamPlayerState, owner: string | undefined = '96804') {
    this.state = state;
    this.currentMessageId = owner;
  }
}

/**
 * What the server does during one request; the request ends when the returned promise settles.
 */
type StreamScript = (options: StreamOptions) => Promise<void>;

/**
 * Builds a controller on fakes. The default script returns without calling any callback, which
 * suits tests that only care about the controls or the page.
 */
function setUp(script: StreamScript = async () => undefined) {
  const speech = new FakeSpeech();
  let clock = 1000;
  const requests: StreamOptions[] = [];
  const api = {
    postStream: vi.fn(async (options: StreamOptions) => {
      // Recorded before the script runs, so the options can be checked even when the script
      // reports a failure.
      requests.push(options);
      await script(options);
    }),
  };
  const advance = (ms: number) => (clock += ms);
  // The fake has only the members these tests use, hence the cast to never. The clock is read
  // through a function, so later calls to advance are seen.
  const controller = new StreamAudioTestController({ service: () => speech as never, api: () => api, now: () => clock });
  controller.onInit();
  return { speech, controller, api, requests, advance };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Keeps only the lines with the controller's own tag, so output from other code cannot upset the
 * exact comparisons.
 */
const tagged = () => logs.lines.filter((l) => l.startsWith('[流播放测试] '));

describe('StreamAudioTestController', () => {
  it('speaks the sample through the speech request and logs both timings', async () => {
    // A placeholder: the script needs the clock's advance, which exists only once setUp has
    // returned. It is replaced below before startPlayback runs the script.
    let advance = (_ms: number) => 0;
    const k = setUp(async (o) => {
      advance(120);
      o.onFirstChunk?.();
      await o.onAudio?.(new Uint8Array(44), true, false);
      await o.onAudio?.(new Uint8Array(10), false, true);
      // Both timings count from the start of playback: the first piece comes at 120 ms, and the
      // end at 120 + 380 = 500 ms.
      advance(380);
      o.onDone();
    });
    advance = k.advance;
    await k.controller.startPlayback();
    expect(k.requests[0]).toMatchObject({ path: '/tts/voice_clone', text: k.controller.testMessage.content, messageId: 96804, audioOutput: true });
    // The sample's numeric id reaches the speech service as a string, while the request above
    // carries it as a number.
    expect(k.speech.pushed).toEqual([
      [44, true, false, '96804'],
      [10, false, true, '96804'],
    ]);
    expect(k.speech.calls).toEqual(['play 96804', 'end 96804']);
    expect(tagged()).toEqual(['[流播放测试] 开始响应音频流，耗时：120ms', '[流播放测试] 音频请求完成 接收到所有流的耗时时间：500ms']);
  });

  it('a player that is not ready sends nothing', async () => {
    const k = setUp();
    k.speech.ready = false;
    await k.controller.startPlayback();
    expect(k.api.postStream).not.toHaveBeenCalled();
    expect(tagged()).toEqual(['[流播放测试] 音频流播放器未准备好，无法开始播放']);
  });

  it('a failing request logs and stops the service', async () => {
    // The failure comes through onError and the request promise still resolves, so the controller
    // has to act on the callback and not on a rejection.
    const k = setUp(async (o) => o.onError?.(new Error('流式接口响应异常(500)')));
    await k.controller.startPlayback();
    // Polled, because stopping may finish after startPlayback has returned.
    await vi.waitFor(() => expect(k.speech.state).toBe(StreamPlayerState.stopped));
    expect(tagged()).toContain('[流播放测试] 音频流请求失败: 流式接口响应异常(500)');
    expect(k.speech.calls).toContain('stop');
  });

  describe('on the real speech service', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // A first piece as a WAV stream begins: a 44-byte header announcing 9600 bytes, followed by
    // that many zero bytes, 9644 in all.
    const firstPiece = () => {
      const data = new Uint8Array(44 + 9600);
      data.set(buildWavHeader(9600));
      return data;
    };

    // The number is how many pieces arrive before the failure; 0 means that no audio was ever
    // pushed.
    it.each([
      ['an HTTP 500 before any piece', 0, '流式接口响应异常(500)'],
      ['a connection broken after the first piece', 1, 'network error'],
      ['a connection broken after several pieces', 3, 'network error'],
    ])('%s ends stopped, never completed, with the failure logged', async (_name, pieces, failure) => {
      const output = new FakeSegmentOutput();
      const service = new StreamAudioService({
        api: () => ({ cancelStream: vi.fn() }),
        bus: { emit: vi.fn() },
        // The player is the real one; only its output and its temporary files are fakes, so the
        // state changes come from the real code.
        createPlayer: () => new StreamAudioPlayer({ output, files: new FakeTempFiles() }),
      });
      service.onInit();
      const states: StreamPlayerState[] = [];
      // Every state is recorded, because a brief completed state would not show in the final one.
      service.onStateChange((state) => states.push(state));
      const api = {
        postStream: async (o: StreamOptions) => {
          // Only the first piece carries the header and the first flag, and none is marked last:
          // the stream breaks off instead of ending.
          for (let i = 0; i < pieces; i++) await o.onAudio?.(i === 0 ? firstPiece() : new Uint8Array(9600), i === 0, false);
          o.onError?.(new Error(failure));
        },
      };
      const controller = new StreamAudioTestController({ service: () => service, api: () => api, now: () => 0 });
      controller.onInit();
      await controller.startPlayback();
      // Lets two seconds of fake time pass, so that a timer wrongly reporting completion
      // afterwards would be caught.
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.playerState).toBe(StreamPlayerState.stopped);
      expect(states).not.toContain(StreamPlayerState.completed);
      expect(tagged()).toContain(`[流播放测试] 音频流请求失败: ${failure}`);
    });
  });

  it.each([
    ['pausePlayback', '音频流播放已暂停', StreamPlayerState.paused],
    ['resumePlayback', '音频流播放已恢复', StreamPlayerState.playing],
    ['stopPlayback', '音频流播放已停止', StreamPlayerState.stopped],
  ] as const)('%s logs "%s"', async (method, line, state) => {
    // Starts from a playing sample, so each control has something to act on. The exact comparison
    // also proves that nothing else is logged under the tag.
    const k = setUp();
    k.speech.set(StreamPlayerState.playing);
    await k.controller[method]();
    expect(k.speech.state).toBe(state);
    expect(tagged()).toEqual([`[流播放测试] ${line}`]);
  });

  it('leaving the page stops the speech', async () => {
    const k = setUp();
    k.speech.set(StreamPlayerState.playing);
    k.controller.onClose();
    // onClose is not awaited, so the test polls until the stop call has been recorded.
    await vi.waitFor(() => expect(k.speech.calls).toContain('stop'));
  });
});

describe('StreamAudioTestPage', () => {
  function renderPage() {
    const k = setUp();
    // Must come before render, since the page receives no props and finds its controller in the
    // registry.
    registry.put(StreamAudioTestController, k.controller);
    render(<StreamAudioTestPage />);
    return k;
  }

  it.each([
    [StreamPlayerState.idle, '96804', '开始播放', null],
    [StreamPlayerState.loading, '96804', '停止播放', '暂停播放'],
    [StreamPlayerState.playing, '96804', '停止播放', '暂停播放'],
    [StreamPlayerState.paused, '96804', '停止播放', '恢复播放'],
    [StreamPlayerState.completed, undefined, '开始播放', null],
    [StreamPlayerState.stopped, undefined, '开始播放', null],
    // The chat's answer owns the player: the sample is not active, pause is still offered.
    [StreamPlayerState.playing, '555', '开始播放', '暂停播放'],
  ])('%s (owner %s): "%s" and %s', (state, owner, first, second) => {
    const k = renderPage();
    // act flushes the redraw caused by the state change before the texts are read.
    act(() => k.speech.set(state, owner));
    expect(screen.getByTestId('sat-state').textContent).toBe(`StreamPlayerState: StreamPlayerState.${state}`);
    expect(screen.getByTestId('sat-is-playing').textContent).toBe(`isPlaying: ${state === StreamPlayerState.playing}`);
    expect(screen.getByTestId('sat-start-stop').textContent).toBe(first);
    // A missing button reads as null, which is how the table says that neither pause nor resume is
    // offered.
    expect(screen.queryByTestId('sat-pause-resume')?.textContent ?? null).toBe(second);
    expect(screen.queryByTestId('sat-loading') !== null).toBe(state === StreamPlayerState.loading);
  });

  it('shows the sample text under its heading', () => {
    const k = renderPage();
    expect(screen.getByTestId('sat-content').textContent).toBe(`音频流数据：\n${k.controller.testMessage.content}`);
  });
});
