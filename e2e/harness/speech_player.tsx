// The streamed speech player on the real Web Audio output, driven by the speech benchmark:
// window.speechBench runs one scenario and answers its figures.
import { StreamAudioPlayer } from '@/app/platform/stream_audio/stream_audio_player';
import { audioContextHub } from '@/app/platform/stream_audio/audio_context_hub';
import type { SegmentOutput, SegmentSession } from '@/app/platform/stream_audio/segment_output';
import { buildWavHeader } from '@/app/platform/stream_audio/wav_header';
import { WebAudioSegmentOutput } from '@/app/platform/stream_audio/web_audio_segment_output';
import { capacitorTempFiles, type TempFilesPort } from '@/app/platform/temp_files_port';

/**
 * One second of pcm() output is 48000 samples of two bytes, so 96000 bytes, and the 9600-byte
 * pieces in realTime hold 100 ms each. The rate is not passed to buildWavHeader, so changing it
 * here alone leaves the header as it was.
 */
const RATE = 48000;

/** Keeps nothing on disk: the benchmark measures the player, not the file system. */
const noFiles: TempFilesPort = {
  temporaryDirectory: async () => '/bench',
  writeFile: async () => undefined,
  exists: async () => false,
  deleteFile: async () => undefined,
  list: async () => [],
};

/**
 * Filled by probedOutput while a player runs. appendTimes gets its entry before an append and
 * appendCosts after it, so during an append the first is one longer.
 */
interface Probe {
  sessions: SegmentSession[];
  appendTimes: number[];
  appendCosts: number[];
}

/**
 * Wraps the real output without changing what is played: every session it makes is noted, and its
 * append is replaced on the object itself, so the player's own calls are timed.
 */
function probedOutput(probe: Probe): SegmentOutput {
  const real = new WebAudioSegmentOutput();
  return {
    createSession(onEvent) {
      const session = real.createSession(onEvent);
      probe.sessions.push(session);
      // Bound before the property is replaced; calling session.append inside the wrapper would
      // call the wrapper again without end.
      const append = session.append.bind(session);
      session.append = async (segment) => {
        const start = performance.now();
        probe.appendTimes.push(start);
        await append(segment);
        // The cost is elapsed time until the append resolves, waiting included. An append that
        // rejects leaves a start time but no cost.
        probe.appendCosts.push(performance.now() - start);
      };
      return session;
    },
  };
}

/** Speech-like PCM: a tone with a slow swell, never silent. */
function pcm(seconds: number, offsetSamples = 0): Uint8Array {
  const samples = Math.round(seconds * RATE);
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i++) {
    // The offset lets separately built pieces continue one wave. The 220 Hz tone fits whole cycles
    // into a second, but the slow swell would jump at each joint without it.
    const t = (i + offsetSamples) / RATE;
    // The amplitude stays between 0.2 and 0.4, so the largest sample is about 13107 and fits 16
    // bits, while the peaks lie well above the 0.01 the meter is asked for. The final true writes
    // little-endian, as WAV data needs.
    view.setInt16(i * 2, Math.round(Math.sin(2 * Math.PI * 220 * t) * (0.3 + 0.1 * Math.sin(t)) * 32767), true);
  }
  return bytes;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Watches the output: the time of the first fresh non-silent and silent reads after a mark. */
function outputMeter() {
  const context = audioContextHub.get();
  const analyser = context.createAnalyser();
  // At 48000 Hz one period of the 220 Hz tone is about 218 samples, so a window of 256 holds a
  // whole one and the peak cannot be missed at a zero crossing.
  analyser.fftSize = 256;
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  const original = connect;
  // The patch is on the prototype, so it holds for every node in the page, but only for
  // connections made after it. A node connected to the destination is also connected to the
  // analyser, through the original method so that the patch does not run again.
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = original.apply(this, args);
    if (args[0] === context.destination) original.call(this, analyser);
    return result;
  } as typeof AudioNode.prototype.connect;
  const samples = new Float32Array(analyser.fftSize);
  const level = () => {
    analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const v of samples) peak = Math.max(peak, Math.abs(v));
    return peak;
  };
  // Polls with pauses of at least 2 ms, which bounds how finely the figures can be read. A timeout
  // gives NaN instead of throwing, and NaN carries through the subtractions into the reported
  // result.
  async function until(test: (peak: number) => boolean, timeoutMs = 5000): Promise<number> {
    const start = performance.now();
    while (performance.now() - start < timeoutMs) {
      if (test(level())) return performance.now();
      await sleep(2);
    }
    return Number.NaN;
  }
  return { until };
}

async function makePlayer() {
  const probe: Probe = { sessions: [], appendTimes: [], appendCosts: [] };
  const player = new StreamAudioPlayer({ output: probedOutput(probe), files: noFiles });
  await player.init();
  return { player, probe };
}

/**
 * Made as the module loads, before any scenario can build a player, so the output's connections
 * pass through the patched connect.
 */
const meter = outputMeter();

async function feed(player: StreamAudioPlayer, id: string, total: Uint8Array, pieceBytes: number, gapMs: number) {
  // The pieces are views of total, not copies. The header shifts the cuts: one second is 96044
  // bytes, so 9600-byte pieces make ten full ones and a last one of 44 bytes.
  for (let offset = 0, first = true; offset < total.length; offset += pieceBytes, first = false) {
    const data = total.subarray(offset, offset + pieceBytes);
    await player.pushChunk({ data, isFirst: first, isLast: offset + pieceBytes >= total.length, messageId: id });
    if (gapMs > 0) await sleep(gapMs);
  }
}

function withHeader(body: Uint8Array): Uint8Array {
  const out = new Uint8Array(44 + body.length);
  out.set(buildWavHeader(body.length));
  out.set(body, 44);
  return out;
}

/** The app's own file system, telling when the copy's write has ended. */
function watchedFiles(files: TempFilesPort) {
  let written: () => void = () => undefined;
  // The promise runs its executor at once, so written is already the real resolver when the port
  // is handed out.
  const done = new Promise<void>((resolve) => (written = resolve));
  const port: TempFilesPort = {
    ...files,
    async writeFile(path, parts) {
      try {
        await files.writeFile(path, parts);
      } finally {
        // Resolves after a failed write too, so a caller waiting on done is not left hanging; the
        // error itself still reaches the player.
        written();
      }
    },
  };
  return { port, done };
}

const bench = {
  /** Pieces of 100 ms every 100 ms (1x real time) for `seconds`. */
  async realTime(seconds: number) {
    const { player, probe } = await makePlayer();
    await player.start('rt');
    const pieceStart = performance.now();
    const total = withHeader(pcm(seconds));
    // Not awaited yet, because the first segment and the first sound have to be caught while the
    // pieces are still arriving.
    const feeding = feed(player, 'rt', total, 9600, 100);
    while (probe.appendTimes.length === 0) await sleep(1);
    const firstSegment = probe.appendTimes[0] - pieceStart;
    const audible = (await meter.until((p) => p > 0.01)) - probe.appendTimes[0];
    await feeding;
    // Playback goes on after the last piece is pushed, so underruns are read only once the player
    // reports completion.
    while (player.state !== 'completed') await sleep(20);
    const session = probe.sessions[0];
    const costs = probe.appendCosts;
    const result = {
      firstPieceToFirstSegmentMs: firstSegment,
      firstSegmentToAudibleMs: audible,
      underruns: session.stats().underruns,
      segments: costs.length,
      appendCostMsMean: costs.reduce((a, b) => a + b, 0) / costs.length,
      appendCostMsMax: Math.max(...costs),
    };
    await player.stop();
    return result;
  },

  /** Random splits of one stream: samples queued against PCM bytes / 2. */
  async splits(seed: number) {
    // A seeded generator, so one seed repeats the same splits and pauses. The product stays below
    // 2^53 (about 7.1e15 at most), so no digits are lost before it is cut to 32 bits.
    let a = seed >>> 0;
    const random = () => ((a = (a * 1664525 + 1013904223) >>> 0) / 4294967296);
    const body = pcm(3);
    const total = withHeader(body);
    const { player, probe } = await makePlayer();
    await player.start('split');
    for (let offset = 0, first = true; offset < total.length; first = false) {
      // Sizes run from 1 to 7000 bytes, odd ones included, so a cut can fall inside the 44-byte
      // header or between the two bytes of a sample.
      const size = 1 + Math.floor(random() * 7000);
      await player.pushChunk({ data: total.subarray(offset, offset + size), isFirst: first, isLast: offset + size >= total.length, messageId: 'split' });
      offset += size;
      if (random() < 0.3) await sleep(Math.floor(random() * 900));
    }
    // Three seconds are 288000 bytes, so 144000 samples are expected; a lost or doubled byte pair
    // would show as a difference.
    const queued = probe.sessions[0].stats().queuedSamples;
    await player.stop();
    return { queuedSamples: queued, expected: body.length / 2 };
  },

  /** Stop while speaking: time until the output is silent. */
  async stopToSilence() {
    const { player } = await makePlayer();
    await player.start('stop');
    await feed(player, 'stop', withHeader(pcm(5)), 96000, 0);
    // Sound must be heard first, or the silence before playback would be taken for the silence
    // after the stop.
    await meter.until((p) => p > 0.01);
    await sleep(300);
    const start = performance.now();
    await player.stop();
    // Exact zero is asked for, so a fading tail still counts as sound.
    const silent = await meter.until((p) => p === 0);
    return { stopToSilenceMs: silent - start };
  },

  /**
   * A 5-minute answer in 1 s pieces every 10 ms, its copy kept on the app's file system (IndexedDB
   * in a browser) or nowhere: last piece → last segment scheduled, and → the copy written.
   */
  async copyAnswer(withCopy: boolean) {
    const files = watchedFiles(withCopy ? capacitorTempFiles : noFiles);
    const probe: Probe = { sessions: [], appendTimes: [], appendCosts: [] };
    const player = new StreamAudioPlayer({ output: probedOutput(probe), files: files.port });
    await player.init();
    await player.start('copy');
    const seconds = 300;
    const body = pcm(1);
    let lastPieceAt = 0;
    for (let i = 0; i < seconds; i++) {
      const isLast = i === seconds - 1;
      // Taken before the push, so both figures include the handling of the last piece.
      if (isLast) lastPieceAt = performance.now();
      await player.pushChunk({ data: i === 0 ? withHeader(body) : body, isFirst: i === 0, isLast, messageId: 'copy' });
      if (!isLast) await sleep(10);
    }
    const lastSegmentAt = probe.appendTimes.at(-1) ?? Number.NaN;
    // Depends on the player calling writeFile, with noFiles as well; nothing here times out if it
    // does not.
    await files.done;
    const writtenAt = performance.now();
    await player.stop();
    return { lastPieceToLastSegmentMs: lastSegmentAt - lastPieceAt, lastPieceToCopyWrittenMs: writtenAt - lastPieceAt };
  },

  /** A 5-minute answer pushed faster than real time: decoded audio held vs the PCM. */
  async longAnswer() {
    const { player, probe } = await makePlayer();
    await player.start('long');
    const seconds = 300;
    const piece = pcm(1);
    let maxDecoded = 0;
    await player.pushChunk({ data: withHeader(piece), isFirst: true, isLast: false, messageId: 'long' });
    for (let i = 1; i < seconds; i++) {
      await player.pushChunk({ data: pcm(1, i * RATE), isFirst: false, isLast: i === seconds - 1, messageId: 'long' });
      // Pauses at pieces 20, 40 and so on to 280: fourteen pauses of 850 ms, about 12 seconds for
      // 300 seconds of audio. Decoded audio is sampled after each pause and once more at the end.
      if (i % 20 === 0) {
        await sleep(850);
        maxDecoded = Math.max(maxDecoded, probe.sessions[0].stats().decodedSeconds);
      }
    }
    await sleep(1000);
    maxDecoded = Math.max(maxDecoded, probe.sessions[0].stats().decodedSeconds);
    const queued = probe.sessions[0].stats().queuedSamples;
    await player.stop();
    // 300 seconds make 28800000 bytes, so a complete run queues 14400000 samples.
    return { pcmBytes: seconds * RATE * 2, queuedSamples: queued, maxDecodedSeconds: maxDecoded };
  },
};

(window as unknown as { speechBench: typeof bench }).speechBench = bench;
// Set after the handle is on window, so whoever sees this text can call speechBench.
document.getElementById('root')!.textContent = 'speech bench ready';
