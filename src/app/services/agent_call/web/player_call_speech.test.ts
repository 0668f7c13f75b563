/*
 * Drives PlayerCallSpeech with a real StreamAudioPlayer over a fake segment output and fake files,
 * so the events the call engine would hear can be checked without sound. Fake timers carry the
 * player's timed work forward, and the tests emit 'playing' and 'completed' by hand to stand in
 * for the device. What counts is the order of true and false collected in `heard`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSegmentOutput } from '@/app/platform/stream_audio/segment_output.fake';
import { StreamAudioPlayer } from '@/app/platform/stream_audio/stream_audio_player';
import { buildWavHeader } from '@/app/platform/stream_audio/wav_header';
import { FakeTempFiles } from '@/app/platform/temp_files.fake';
import { PlayerCallSpeech } from './player_call_speech';

function setup() {
  const output = new FakeSegmentOutput();
  const speech = new PlayerCallSpeech(new StreamAudioPlayer({ output, files: new FakeTempFiles(), now: () => 1 }));
  const heard: boolean[] = [];
  speech.onSpeaking((speaking) => heard.push(speaking));
  return { output, speech, heard };
}

/**
 * One WAV header of 44 bytes followed by 9600 zero bytes. The first test expects 19200 bytes of
 * PCM from this piece and a plain one of 9600, so the header must not reach the output as sound.
 */
const first = () => {
  const bytes = new Uint8Array(44 + 9600);
  bytes.set(buildWavHeader(9600), 0);
  return bytes;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerCallSpeech', () => {
  it('reports speaking when the answer sounds and silence when it has played out', async () => {
    const { output, speech, heard } = setup();
    await speech.begin();
    await speech.push(first(), true);
    await speech.push(new Uint8Array(9600), false);
    await vi.advanceTimersByTimeAsync(800);
    output.last.emit('playing');
    speech.end();
    await vi.advanceTimersByTimeAsync(800);
    output.last.emit('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([true, false]);
    expect(output.last.pcm().length).toBe(19200);
  });

  it('an interrupted answer is silenced at once and reports no end', async () => {
    const { output, speech, heard } = setup();
    await speech.begin();
    await speech.push(first(), true);
    await vi.advanceTimersByTimeAsync(800);
    output.last.emit('playing');
    await speech.stop();
    expect(output.last.stopped).toBe(true);
    // stop() has cleared the message id, so this late 'completed' is ignored and no false is
    // added.
    output.last.emit('completed');
    expect(heard).toEqual([true]);
  });

  it('an answer the player could not start ends at once', async () => {
    const { output, speech, heard } = setup();
    // With no started stream, push() returns early and end() reports false itself, although true
    // was never reported.
    output.canPlay = false;
    await speech.begin();
    await speech.push(first(), true);
    speech.end();
    expect(heard).toEqual([false]);
  });
});
