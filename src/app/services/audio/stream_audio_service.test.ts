/*
 * Runs the service with a real player on a fake output, so the tests see both who owns the speech
 * and what reaches the output. Time is faked, and the tests move the clock or fire the output's
 * events by hand. They cover repeated, replaced, overlapping and failing starts, the two ways a
 * stream ends, and a stop that finds the player already stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '@/app/core/event_bus';
import { ModuleLogging } from '@/app/core/module_logging';
import { FakeSegmentOutput } from '@/app/platform/stream_audio/segment_output.fake';
import { StreamAudioPlayer } from '@/app/platform/stream_audio/stream_audio_player';
import { StreamPlayerState } from '@/app/platform/stream_audio/stream_audio_types';
import { buildWavHeader } from '@/app/platform/stream_audio/wav_header';
import { FakeTempFiles } from '@/app/platform/temp_files.fake';
import { StreamAudioService } from './stream_audio_service';

function setup() {
  const output = new FakeSegmentOutput();
  const api = { cancelStream: vi.fn() };
  const bus = { emit: vi.fn() };
  const service = new StreamAudioService({ api: () => api, bus, createPlayer: () => new StreamAudioPlayer({ output, files: new FakeTempFiles() }) });
  service.onInit();
  const log = vi.spyOn(ModuleLogging, 'logInfo');
  // The spy sits on a logger that all modules share, so lines are kept only when this very service
  // instance logged them.
  const lines = () => log.mock.calls.filter((call) => call[0] === service).map((call) => call[1]);
  return { output, api, bus, service, lines };
}

/**
 * A first piece: a 44-byte WAV header announcing the sample bytes, then that many zero samples.
 * The default gives 244 bytes, of which 200 are sound.
 */
const first = (bytes = 200) => {
  const data = new Uint8Array(44 + bytes);
  data.set(buildWavHeader(bytes));
  return data;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StreamAudioService', () => {
  it('gives true and changes nothing when the message already plays', async () => {
    const { service, output, lines } = setup();
    await service.playMessage('1');
    await service.pushAudioData(first(), true, false, '1');
    // The early return in playMessage needs the playing state, not just the same id, so the clock
    // moves on until the player has got there.
    await vi.advanceTimersByTimeAsync(800);
    expect(service.isPlaying).toBe(true);
    expect(await service.playMessage('1')).toBe(true);
    expect(output.sessions).toHaveLength(1);
    expect(lines()).toContain('相同消息ID正在播放，无需重新开始: 1');
  });

  it('cancels and stops a loading message when another starts, then drops its pieces', async () => {
    const { service, api, lines } = setup();
    await service.playMessage('1');
    expect(service.state).toBe(StreamPlayerState.loading);
    const states: StreamPlayerState[] = [];
    // Subscribed after the first start, so the list holds only what the switch causes: the old
    // message stops before the new one loads.
    service.onStateChange((state) => states.push(state));
    expect(await service.playMessage('2')).toBe(true);
    expect(api.cancelStream).toHaveBeenCalledWith('用户切换播放其他音频', '1');
    expect(states).toEqual(['stopped', 'loading']);
    await service.pushAudioData(first(), true, false, '1');
    expect(lines()).toContain('收到非当前消息的音频数据，已忽略: 1');
  });

  it('emits started twice and finished once, then owns no message', async () => {
    const { service, output, bus } = setup();
    await service.playMessage('1');
    await service.pushAudioData(first(), true, true, '1');
    // The output's end runs through the player to the service at once, so the checks below need no
    // wait.
    output.last.emit('completed');
    const events = bus.emit.mock.calls.map((call) => call[0]);
    expect(events).toEqual([AppEvents.audioPlayerStarted, AppEvents.audioPlayerStarted, AppEvents.audioPlayerFinished]);
    expect(service.currentMessageId).toBeUndefined();
    expect(service.isPlaying).toBe(false);
    expect(service.state).toBe(StreamPlayerState.completed);
  });

  it('a stream that ends without its last piece still finishes', async () => {
    const { service, output, bus } = setup();
    await service.playMessage('1');
    await service.pushAudioData(first(), true, false, '1');
    // Takes the place of the missing last piece; without it the player would not know that the
    // stream is over.
    await service.endStream('1');
    output.last.emit('completed');
    expect(bus.emit).toHaveBeenLastCalledWith(AppEvents.audioPlayerFinished);
    expect(service.currentMessageId).toBeUndefined();
  });

  it('two quick starts: the first one failing late never touches the second, which speaks', async () => {
    const { service, output, lines } = setup();
    // Holds each start inside the output until releasePlay, so that the two starts overlap.
    output.holdPlays = true;
    const firstStart = service.playMessage('1');
    // The second tap stops what plays, then starts its own message while the first still waits.
    await service.stop();
    const secondStart = service.playMessage('2');
    // Moves no time, but lets pending promises run so that the second start gets as far as it can.
    await vi.advanceTimersByTimeAsync(0);
    output.releasePlay();
    // The first start is number 1 while the counter stands at 2, so its failure does not clear the
    // id "2".
    expect(await firstStart).toBe(false);
    output.releasePlay();
    expect(await secondStart).toBe(true);
    expect(service.currentMessageId).toBe('2');
    await service.pushAudioData(first(), true, false, '2');
    await vi.advanceTimersByTimeAsync(800);
    expect(service.state).toBe(StreamPlayerState.playing);
    expect(output.last.pcm()).toHaveLength(200);
    expect(lines()).not.toContain('收到非当前消息的音频数据，已忽略: 2');
  });

  it('gives false and owns nothing when the output will not start', async () => {
    const { service, output } = setup();
    output.canPlay = false;
    expect(await service.playMessage('1')).toBe(false);
    expect(service.currentMessageId).toBeUndefined();
  });

  it('stop while already stopped keeps the current id', async () => {
    const { service } = setup();
    await service.playMessage('1');
    await service.stop();
    await service.playMessage('2');
    // Stops the player behind the service's back, so the service's own stop returns early and does
    // not reach the line that clears the id.
    await service.player!.stop();
    await service.stop();
    expect(service.currentMessageId).toBe('2');
  });
});
