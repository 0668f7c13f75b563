/*
 * Exercises StreamAudioPlayer and the WAV header it builds, without real sound, disk or time. Each
 * player gets a fake output that keeps the segments it is handed and a fake file store, and the
 * fake timers decide when the player's 800 ms flush runs. The output does not report playback by
 * itself: a test emits "playing" or "completed" on the session, then checks the state, the
 * callbacks, the queued PCM or the saved copy. Most checks of order and loss compare that PCM with
 * the source bytes after the 44-byte header.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleLogging } from '@/app/core/module_logging';
import { FakeTempFiles } from '@/app/platform/temp_files.fake';
import { seeded, split, streamBytes } from '@/test_support/seeded_split';
import { FakeSegmentOutput } from './segment_output.fake';
import { StreamAudioPlayer } from './stream_audio_player';
import { StreamPlayerState } from './stream_audio_types';
import { buildWavHeader } from './wav_header';

const ID = '42';

/**
 * The state listener hears changes only, so the initial idle state is not in states. Callbacks are
 * attached before any start, as the player calls whatever is set at that moment.
 */
function setup() {
  const output = new FakeSegmentOutput();
  const files = new FakeTempFiles();
  // Each reading moves the clock by one, so two streams of one player get different file stamps.
  let clock = 1_700_000_000_000;
  const player = new StreamAudioPlayer({ output, files, now: () => clock++ });
  const starts = vi.fn();
  const completes = vi.fn();
  player.onStart = starts;
  player.onComplete = completes;
  const states: StreamPlayerState[] = [];
  player.onStateChange((state) => states.push(state));
  return { output, files, player, starts, completes, states };
}

/**
 * A single piece is both first and last. Each push is awaited, and the wait after it lets due
 * flush ticks run; the default of 0 ms lets pending promise work go on without reaching the next
 * tick.
 */
async function pushAll(player: StreamAudioPlayer, pieces: Uint8Array[], betweenMs: () => number = () => 0) {
  for (const [index, data] of pieces.entries()) {
    await player.pushChunk({ data, isFirst: index === 0, isLast: index === pieces.length - 1, messageId: ID });
    await vi.advanceTimersByTimeAsync(betweenMs());
  }
}

// The player's interval is created in start(), so the fake clock must be in place before that; it
// also lets tests count the timers left.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('buildWavHeader', () => {
  it('writes the 44 bytes of a 48 kHz mono 16-bit PCM header', () => {
    const header = buildWavHeader(1000);
    // Numbers are little-endian. The RIFF size is 36 + 1000 = 1036, bytes 0c 04; the rate 48000 is
    // 80 bb 00 00; the byte rate 48000 * 2 = 96000 is 00 77 01 00; the data size 1000 is e8 03.
    const expected = [
      ...'RIFF'.split('').map((c) => c.charCodeAt(0)), 0x0c, 0x04, 0, 0,
      ...'WAVEfmt '.split('').map((c) => c.charCodeAt(0)), 16, 0, 0, 0, 1, 0, 1, 0,
      0x80, 0xbb, 0, 0, 0x00, 0x77, 0x01, 0, 2, 0, 16, 0,
      ...'data'.split('').map((c) => c.charCodeAt(0)), 0xe8, 0x03, 0, 0,
    ];
    expect([...header]).toEqual(expected);
  });
});

describe('StreamAudioPlayer byte handling', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('queues every PCM byte once, in order, for random split %i', async (seed) => {
    const random = seeded(seed);
    const pcmBytes = 48000 * 2 * 3 + (seed % 2); // three seconds, odd for odd seeds
    const whole = streamBytes(pcmBytes);
    const { player, output } = setup();
    await player.start(ID);
    // Gaps of 0 to 499 ms make the 800 ms ticks fall at varied points between the pieces, so the
    // flush boundaries differ from the piece boundaries.
    await pushAll(player, split(whole, random, 9000), () => Math.floor(random() * 500));
    await vi.advanceTimersByTimeAsync(0);
    const queued = output.last.pcm();
    // An odd seed gives 288001 PCM bytes; the last one is half a sample and is dropped, which
    // leaves 288000.
    const evenLength = pcmBytes - (pcmBytes % 2);
    expect(queued.length).toBe(evenLength);
    expect(Buffer.from(queued).equals(Buffer.from(whole.subarray(44, 44 + evenLength)))).toBe(true);
    // The header has 44 bytes, so an even segment length means that no 16-bit sample is cut in
    // two.
    for (const segment of output.last.segments) expect(segment.length % 2).toBe(0);
  });

  it('carries an odd byte to the next piece and flushes only whole samples', async () => {
    const { player, output } = setup();
    await player.start(ID);
    // The PCM is 3, 10, 17. The first two bytes form a sample and leave at the tick, while 17
    // waits for its partner.
    await player.pushChunk({ data: streamBytes(3), isFirst: true, isLast: false, messageId: ID });
    await vi.advanceTimersByTimeAsync(800);
    expect([...output.last.pcm()]).toEqual([3, 10]);
    // The waiting 17 pairs with 1, and 2 pairs with 9, so nothing is held back this time.
    await player.pushChunk({ data: Uint8Array.of(1, 2, 9), isFirst: false, isLast: false, messageId: ID });
    await vi.advanceTimersByTimeAsync(800);
    expect([...output.last.pcm()]).toEqual([3, 10, 17, 1, 2, 9]);
    // This byte has no partner and the stream ends here, so it is discarded and the queued PCM
    // stays as it was.
    await player.pushChunk({ data: Uint8Array.of(5), isFirst: false, isLast: true, messageId: ID });
    expect([...output.last.pcm()]).toEqual([3, 10, 17, 1, 2, 9]);
  });

  it.each([
    [43, 'the 44th header byte'],
    [10, 'the last 34 header bytes'],
  ])('skips the rest of the header after a first piece of %i bytes (%s)', async (firstSize) => {
    const whole = streamBytes(200);
    const { player, output, starts } = setup();
    await player.start(ID);
    // With a first piece of 10 bytes, 34 header bytes remain: the second piece is header
    // throughout (20 bytes) and the third begins with the last 14.
    const pieces = [whole.slice(0, firstSize), whole.slice(firstSize, firstSize + 20), whole.slice(firstSize + 20)];
    await pushAll(player, pieces);
    expect(Buffer.from(output.last.pcm()).equals(Buffer.from(whole.subarray(44)))).toBe(true);
    expect(starts).toHaveBeenCalledTimes(1); // only the first segment: the first piece held no whole header
  });

  it('never queues a byte twice while an append is still running at the next tick', async () => {
    const { player, output } = setup();
    await player.start(ID);
    const session = output.last;
    let release!: () => void;
    // Bound because the wrapper below calls it as a plain function, and append needs its session.
    const original = session.append.bind(session);
    let hold = true;
    session.append = async (segment) => {
      // Only the first append hangs; later ones go straight to the real fake.
      if (hold) {
        hold = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return original(segment);
    };
    const whole = streamBytes(4000);
    await player.pushChunk({ data: whole.slice(0, 1044), isFirst: true, isLast: false, messageId: ID });
    await vi.advanceTimersByTimeAsync(800); // first flush now hangs in its append
    await player.pushChunk({ data: whole.slice(1044, 3000), isFirst: false, isLast: false, messageId: ID });
    // The ticks at 1600 and 2400 ms find a flush busy and return, so the 1956 new bytes stay
    // pending while the first 1000 are still with the append.
    await vi.advanceTimersByTimeAsync(1600); // ticks come while it hangs
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The final flush takes the 1956 pending bytes plus these 1044; with the first 1000 that makes
    // all 4000.
    const last = player.pushChunk({ data: whole.slice(3000), isFirst: false, isLast: true, messageId: ID });
    await last;
    expect(Buffer.from(session.pcm()).equals(Buffer.from(whole.subarray(44)))).toBe(true);
  });

  it('sends a segment whose append failed again, ahead of the next bytes', async () => {
    const { player, output } = setup();
    await player.start(ID);
    // The refused append leaves its 200 PCM bytes in the player's segment buffer. The next flush
    // puts them before the 200 new ones and sends one segment of 400.
    output.last.failAppends = 1;
    const whole = streamBytes(400);
    await player.pushChunk({ data: whole.slice(0, 244), isFirst: true, isLast: false, messageId: ID });
    await vi.advanceTimersByTimeAsync(800);
    expect(output.last.segments).toHaveLength(0);
    await player.pushChunk({ data: whole.slice(244), isFirst: false, isLast: true, messageId: ID });
    expect(Buffer.from(output.last.pcm()).equals(Buffer.from(whole.subarray(44)))).toBe(true);
  });

  it('ignores pieces of another message', async () => {
    const { player, output } = setup();
    await player.start(ID);
    await player.pushChunk({ data: streamBytes(100), isFirst: true, isLast: true, messageId: '7' });
    expect(output.last.segments).toHaveLength(0);
  });

  it('logs a header of another format and still plays its bytes as 48 kHz mono', async () => {
    const log = vi.spyOn(ModuleLogging, 'logInfo');
    const header = buildWavHeader(100);
    // Offset 24 holds the sample rate and offset 22 the channel count.
    new DataView(header.buffer).setUint32(24, 24000, true);
    new DataView(header.buffer).setUint16(22, 2, true);
    const { player, output } = setup();
    await player.start(ID);
    await player.pushChunk({ data: streamBytes(100, header), isFirst: true, isLast: true, messageId: ID });
    expect(log.mock.calls.map((call) => call[1])).toContain('WAV头部采样率或通道数与配置不匹配');
    // The player strips the incoming header and builds its own for each segment, so the declared
    // 24000 does not reach the output.
    expect(new DataView(output.last.segments[0].buffer).getUint32(24, true)).toBe(48000);
  });
});

describe('StreamAudioPlayer states', () => {
  it('goes loading → playing → loading when dry → playing → completed, with onStart twice and onComplete once', async () => {
    const { player, output, states, starts, completes } = setup();
    await player.init();
    await player.start(ID);
    await player.pushChunk({ data: streamBytes(1000), isFirst: true, isLast: false, messageId: ID });
    // A first piece with the whole header calls onStart before anything is flushed; the first
    // appended segment calls it a second time.
    expect(starts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(800);
    // Changes no state: the first successful append has already set playing.
    output.last.emit('playing');
    output.last.emit('completed'); // ran dry before the stream ended
    await player.pushChunk({ data: new Uint8Array(500), isFirst: false, isLast: false, messageId: ID });
    await vi.advanceTimersByTimeAsync(800);
    // The second segment does not set playing by itself, since only the first one does; after a
    // dry spell this event brings the state back from loading.
    output.last.emit('playing');
    await player.pushChunk({ data: new Uint8Array(0), isFirst: false, isLast: true, messageId: ID });
    expect(completes).not.toHaveBeenCalled();
    output.last.emit('completed');
    expect(states).toEqual(['loading', 'playing', 'loading', 'playing', 'completed']);
    expect(starts).toHaveBeenCalledTimes(2);
    expect(completes).toHaveBeenCalledTimes(1);
  });

  it('completes at once when the stream ends after the output already played everything', async () => {
    const { player, output, completes } = setup();
    await player.start(ID);
    await player.pushChunk({ data: streamBytes(100), isFirst: true, isLast: false, messageId: ID });
    await vi.advanceTimersByTimeAsync(800);
    // The stream is still open, so this only marks the output as drained. The last piece then has
    // nothing to flush, and as no further event would come, the player completes by itself.
    output.last.emit('completed');
    await player.pushChunk({ data: new Uint8Array(0), isFirst: false, isLast: true, messageId: ID });
    expect(player.state).toBe(StreamPlayerState.completed);
    expect(completes).toHaveBeenCalledTimes(1);
  });

  it('finishes a stream that ends without its last piece: flushed, timer gone, completed once played', async () => {
    const { player, output, completes } = setup();
    await player.start(ID);
    await player.pushChunk({ data: streamBytes(301), isFirst: true, isLast: false, messageId: ID });
    await player.endStream(ID);
    expect(output.last.pcm()).toHaveLength(300);
    // The fake output sets no timers, so a count of zero means the flush interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
    output.last.emit('completed');
    expect(player.state).toBe(StreamPlayerState.completed);
    expect(completes).toHaveBeenCalledTimes(1);
  });

  it('finishes at once a stream cut before any audio', async () => {
    const { player, completes } = setup();
    await player.start(ID);
    // A freshly started player counts as drained, so an end with nothing to flush completes
    // without any output event.
    await player.endStream(ID);
    expect(player.state).toBe(StreamPlayerState.completed);
    expect(completes).toHaveBeenCalledTimes(1);
  });

  it('an end that comes while start still opens the output is applied once it has started', async () => {
    const { player, output, completes } = setup();
    let open!: (ok: boolean) => void;
    const createSession = output.createSession.bind(output);
    output.createSession = (onEvent) => {
      const session = createSession(onEvent);
      session.play = () => new Promise<boolean>((resolve) => (open = resolve));
      return session;
    };
    const starting = player.start(ID);
    await vi.advanceTimersByTimeAsync(0);
    await player.pushChunk({ data: streamBytes(300), isFirst: true, isLast: false, messageId: ID });
    // The player has not started yet, so the end is only noted and the 300 bytes stay pending.
    await player.endStream(ID);
    expect(completes).not.toHaveBeenCalled();
    open(true);
    expect(await starting).toBe(true);
    // start() does not wait for the flush of the noted end, so it needs this turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(output.last.pcm()).toHaveLength(300);
    output.last.emit('completed');
    expect(player.state).toBe(StreamPlayerState.completed);
    expect(completes).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses to start when the audio output will not run', async () => {
    const log = vi.spyOn(ModuleLogging, 'logInfo');
    const { player, output } = setup();
    output.canPlay = false;
    expect(await player.start(ID)).toBe(false);
    expect(player.state).toBe(StreamPlayerState.idle);
    expect(log.mock.calls.some((call) => String(call[1]).startsWith('开始流式播放失败: '))).toBe(true);
    // The interval is created only after play() has answered true.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores events of the session of an earlier start', async () => {
    const { player, output, completes } = setup();
    await player.start(ID);
    await player.pushChunk({ data: streamBytes(100), isFirst: true, isLast: true, messageId: ID });
    const old = output.last;
    await player.start('43');
    // Starting '43' stopped the first message and moved the generation on, so this event carries
    // an outdated one and is dropped.
    old.emit('completed');
    expect(player.state).toBe(StreamPlayerState.loading);
    expect(completes).not.toHaveBeenCalled();
    expect(old.stopped && old.released).toBe(true);
  });

  it('keeps paused when the first segment arrives during a pause, and resume sets playing', async () => {
    const { player, output } = setup();
    await player.start(ID);
    await player.pause();
    await player.pushChunk({ data: streamBytes(100), isFirst: true, isLast: false, messageId: ID });
    // The first segment is appended even while paused, but it must not turn the state to playing.
    await vi.advanceTimersByTimeAsync(800);
    expect(player.state).toBe(StreamPlayerState.paused);
    expect(output.last.paused).toBe(true);
    await player.resume();
    expect(player.state).toBe(StreamPlayerState.playing);
    expect(output.last.paused).toBe(false);
  });

  it('stops: state stopped, timer gone, no current message, a new start opens a new session', async () => {
    const { player, output } = setup();
    await player.start(ID);
    await player.stop();
    expect(player.state).toBe(StreamPlayerState.stopped);
    expect(player.currentMessageId).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    await player.start(ID);
    expect(output.sessions).toHaveLength(2);
  });

  it('a start while a stop still silences the output keeps the new message', async () => {
    const { player, output } = setup();
    await player.start(ID);
    let silenced: () => void = () => undefined;
    output.last.stop = () => new Promise<void>((resolve) => (silenced = resolve));
    const stopping = player.stop();
    // stop() clears the current message before it first waits, so this start does not stop again
    // and opens its own session at once.
    expect(await player.start('43')).toBe(true);
    // The older stop resumes here, sees that the generation has moved on, and leaves the state
    // alone instead of setting stopped.
    silenced();
    await stopping;
    expect(player.state).toBe(StreamPlayerState.loading);
    expect(player.currentMessageId).toBe('43');
    await player.pushChunk({ data: streamBytes(200), isFirst: true, isLast: false, messageId: '43' });
    await vi.advanceTimersByTimeAsync(800);
    expect(player.state).toBe(StreamPlayerState.playing);
    expect(output.last.pcm()).toHaveLength(200);
  });

  it.each([
    ['the end of the stream', (p: StreamAudioPlayer) => p.endStream(ID)],
    ['its last piece', (p: StreamAudioPlayer) => p.pushChunk({ data: new Uint8Array(100), isFirst: false, isLast: true, messageId: ID })],
  ])('a message stopped while %s comes in stays stopped and never completes', async (_name, late) => {
    const { player, completes } = setup();
    await player.start(ID);
    await player.pushChunk({ data: streamBytes(200), isFirst: true, isLast: false, messageId: ID });
    const stopping = player.stop();
    // The current message is already cleared, so the late call no longer matches it and returns
    // without touching the player.
    await late(player);
    await stopping;
    await vi.advanceTimersByTimeAsync(2000);
    expect(player.state).toBe(StreamPlayerState.stopped);
    expect(completes).not.toHaveBeenCalled();
  });
});

describe('StreamAudioPlayer saved copy', () => {
  it('writes the whole stream at its last piece and deletes it when the next message starts', async () => {
    const { player, files } = setup();
    await player.start(ID);
    const whole = streamBytes(600);
    await pushAll(player, [whole.slice(0, 100), whole.slice(100)]);
    const path = player.savedFileOnDisk!;
    expect(path).toMatch(/^\/cache\/stream_audio_\d+\.wav$/);
    // The copy keeps the pieces as they arrived, header included, so it equals the whole stream
    // and not just the PCM.
    expect(Buffer.from(files.files.get(path)!).equals(Buffer.from(whole))).toBe(true);
    // start() waits for the stop of the earlier message, which itself waits for the deletion, so
    // the file is gone once this resolves.
    await player.start('43');
    expect(files.files.size).toBe(0);
  });

  it('the last segment never waits for the copy, which is written once and deleted only after its write', async () => {
    const { player, files, output } = setup();
    let finishWrite: () => void = () => undefined;
    const writes: number[] = [];
    const write = files.writeFile.bind(files);
    files.writeFile = async (path, parts) => {
      writes.push(parts.length);
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await write(path, parts);
    };
    await player.start(ID);
    const whole = streamBytes(3000);
    const pieces = [whole.slice(0, 1000), whole.slice(1000, 2000), whole.slice(2000)];
    await pushAll(player, pieces);
    // The write still runs: every byte is queued all the same.
    expect(output.last.pcm()).toHaveLength(3000);
    // One write received all three pieces as separate parts.
    expect(writes).toEqual([3]);
    const stopping = player.stop();
    await vi.advanceTimersByTimeAsync(0);
    // The state turns to stopped as soon as the output is silent, while the deletion still queues
    // behind the hanging write.
    expect(player.state).toBe(StreamPlayerState.stopped);
    finishWrite();
    await stopping;
    expect(files.files.size).toBe(0);
  });

  it('a failed write leaves no file behind and playback goes on', async () => {
    const { player, files, output } = setup();
    files.failWrite = true;
    await player.start(ID);
    // The path is recorded before the write begins, so a failure has to clear it again; the
    // segment was queued before the copy was even attempted.
    await player.pushChunk({ data: streamBytes(100), isFirst: true, isLast: true, messageId: ID });
    expect(player.savedFileOnDisk).toBeUndefined();
    expect(output.last.pcm()).toHaveLength(100);
  });
});
