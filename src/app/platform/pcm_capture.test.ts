/*
 * Runs the capture hub against in-memory fakes of Web Audio and getUserMedia, so that context
 * state, posted commands and track state can be read directly. The fake contexts and nodes list
 * themselves in static arrays and the streams land in a shared one; all three are emptied before
 * each test. A test opens a capture, plays the audio thread by sending reports from the fake node,
 * and checks what reaches the callback. Reports carry the id taken from the recorded start
 * command, because the hub drops those of other ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptureCommand, CaptureReport } from './pcm_capture_core';
import { CaptureHub, openListeningCapture, openPcmCapture } from './pcm_capture';

// A counting stand-in for Web Audio: how many contexts and worklet nodes the captures made, and
// what became of each microphone stream.
class FakeSource {
  connected = false;
  constructor(readonly stream: FakeStream) {}
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
}

class FakeNode {
  static made: FakeNode[] = [];
  readonly commands: CaptureCommand[] = [];
  readonly port = {
    onmessage: null as ((event: { data: CaptureReport }) => void) | null,
    postMessage: (command: CaptureCommand) => void this.commands.push(command),
  };
  constructor() {
    FakeNode.made.push(this);
  }
  connect() {}
  disconnect() {}
  /** The audio thread reports something. */
  send(report: CaptureReport) {
    // The hub sets onmessage while it builds its graph; a report sent before that is lost without
    // an error.
    this.port.onmessage?.({ data: report });
  }
}

class FakeContext {
  static made: FakeContext[] = [];
  /**
   * One-shot switch: addModule clears it before throwing, so only the next load fails and a retry
   * succeeds.
   */
  static failNextModule = false;
  /**
   * Starts running, so the first capture needs no resume; only a context suspended in between
   * exercises that path.
   */
  state: AudioContextState = 'running';
  readonly sampleRate = 48000;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  readonly audioWorklet = {
    addModule: async () => {
      if (FakeContext.failNextModule) {
        FakeContext.failNextModule = false;
        throw new Error('worklet failed to load');
      }
    },
  };
  constructor() {
    FakeContext.made.push(this);
  }
  createMediaStreamSource(stream: FakeStream) {
    const source = new FakeSource(stream);
    this.sources.push(source);
    return source;
  }
  async resume() {
    this.state = 'running';
  }
  async suspend() {
    this.state = 'suspended';
  }
  async close() {
    this.state = 'closed';
  }
}

/**
 * A real EventTarget, because the hub listens for mute, unmute and ended on the track. As in a
 * browser, stop() changes readyState without firing ended.
 */
class FakeTrack extends EventTarget {
  enabled = true;
  readyState: MediaStreamTrackState = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

class FakeStream {
  readonly track = new FakeTrack();
  /**
   * Both getters give the same track: the hub stops what getTracks returns and listens on the
   * first of getAudioTracks.
   */
  getTracks = () => [this.track];
  getAudioTracks = () => [this.track];
}

const streams: FakeStream[] = [];
/**
 * 44100 differs from the fake context's 48000, so a test can tell the requested rate from the
 * context's own.
 */
const HOLD_TO_TALK = { sampleRate: 44100, channelCount: 2, echoCancellation: false, noiseSuppression: true, autoGainControl: false };
const CALL = { echoCancellation: true, noiseSuppression: true, autoGainControl: true, vadLevel: 6, maxSilenceMs: 800 };
/**
 * A timer runs after the promise callbacks already queued. close() does not wait for the context
 * to suspend, so tests flush before they look for that state.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeContext.made = [];
  FakeNode.made = [];
  streams.length = 0;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('AudioWorkletNode', FakeNode);
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: async () => {
        const stream = new FakeStream();
        streams.push(stream);
        return stream;
      },
    },
  });
  // Where a worklet's source is handed over as a blob.
  URL.createObjectURL ??= () => 'blob:worklet';
});

afterEach(() => vi.unstubAllGlobals());

describe('microphone capture', () => {
  it('ten captures in turn use one context and one worklet node, and each gives its own tracks back', async () => {
    for (let i = 0; i < 10; i++) {
      // No hub is passed, so this uses the process-wide one, whose graph outlives the test. The
      // other tests make their own hub, otherwise no new context or node would appear in the
      // emptied arrays.
      const capture = await openPcmCapture(HOLD_TO_TALK, () => undefined);
      await capture.close();
    }
    expect(FakeContext.made).toHaveLength(1);
    expect(FakeNode.made).toHaveLength(1);
    expect(streams).toHaveLength(10);
    expect(streams.every((stream) => stream.track.readyState === 'ended')).toBe(true);
    expect(FakeContext.made[0].sources.every((source) => !source.connected)).toBe(true);
    await flush();
    expect(FakeContext.made[0].state).toBe('suspended');
  });

  it('runs the context while a capture hears and suspends it in between', async () => {
    const hub = new CaptureHub();
    const first = await openListeningCapture(CALL, () => undefined, hub);
    const context = FakeContext.made[0];
    expect(context.state).toBe('running');
    await first.close();
    await flush();
    expect(context.state).toBe('suspended');
    const second = await openPcmCapture(HOLD_TO_TALK, () => undefined, hub);
    // No flush is needed here: opening waits for the context to resume.
    expect(context.state).toBe('running');
    await second.close();
    await flush();
    expect(context.state).toBe('suspended');
  });

  it("tells the node each capture's part and hands on only that capture's reports", async () => {
    const hub = new CaptureHub();
    const heard: string[] = [];
    const call = await openListeningCapture(CALL, (event) => heard.push(event.type), hub);
    const node = FakeNode.made[0];
    const start = node.commands[0];
    // Rate 0 stands for no requested rate, and of the call's options only the two listening ones
    // reach the node.
    expect(start).toEqual({ type: 'start', id: expect.any(Number), channels: 1, rate: 0, listen: { vadLevel: 6, maxSilenceMs: 800 } });
    const id = start.id;
    node.send({ id, type: 'speechStart' });
    node.send({ id: id + 99, type: 'speechStart' });
    expect(heard).toEqual(['speechStart']);

    // Muted: the node stops listening, and what was already on its way is dropped.
    call.setEnabled(false);
    expect(node.commands.at(-1)).toEqual({ type: 'enable', id, on: false });
    expect(streams[0].track.enabled).toBe(false);
    // The fake node ignores the enable command, so this report does arrive; it is the page-side
    // enabled flag that drops it.
    node.send({ id, type: 'speechEnd', samples: new Float32Array(10), sampleRate: 48000 });
    call.setEnabled(true);
    node.send({ id, type: 'volume', level: 40 });
    expect(heard).toEqual(['speechStart', 'volume']);

    await call.close();
    expect(node.commands.at(-1)).toEqual({ type: 'stop', id });
    node.send({ id, type: 'volume', level: 0 });
    expect(heard).toHaveLength(2);
  });

  it('records at the rate asked for and counts the channels delivered', async () => {
    const hub = new CaptureHub();
    const frames: number[] = [];
    const capture = await openPcmCapture(HOLD_TO_TALK, (planes) => frames.push(planes.length), hub);
    const node = FakeNode.made[0];
    expect(node.commands[0]).toMatchObject({ type: 'start', channels: 2, rate: 44100 });
    node.send({ id: node.commands[0].id, type: 'frames', planes: [new Float32Array(4), new Float32Array(4)] });
    expect(frames).toEqual([2]);
    expect(capture.sampleRate).toBe(44100);
    // The count starts at 1 and rises with the planes delivered: max(1, min(2, 2)) = 2. It is a
    // getter, so it has to be read after the frames.
    expect(capture.channels).toBe(2);
    await capture.close();
  });

  it('a newer capture takes the microphone over: the older one ends and hears nothing more', async () => {
    const hub = new CaptureHub();
    const older: string[] = [];
    const call = await openListeningCapture(CALL, (event) => older.push(event.type), hub);
    const ended = vi.fn();
    call.onEnded(ended);
    const node = FakeNode.made[0];
    const olderId = node.commands[0].id;
    const recording = await openPcmCapture(HOLD_TO_TALK, () => undefined, hub);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(streams[0].track.readyState).toBe('ended');
    expect(streams[1].track.readyState).toBe('live');
    node.send({ id: olderId, type: 'speechStart' });
    expect(older).toEqual([]);
    // The takeover already released this capture, so closing it again does nothing. The flush
    // gives a wrong suspension time to show; the context has to stay running for the newer
    // capture.
    await call.close();
    await flush();
    expect(FakeContext.made[0].state).toBe('running');
    await recording.close();
  });

  it('a worklet that does not load gives the microphone back, and the next capture tries again', async () => {
    const hub = new CaptureHub();
    FakeContext.failNextModule = true;
    await expect(openPcmCapture(HOLD_TO_TALK, () => undefined, hub)).rejects.toThrow('worklet failed to load');
    // The stream is obtained before the graph is built, so there is already a microphone to give
    // back when the worklet fails.
    expect(streams[0].track.readyState).toBe('ended');
    expect(FakeContext.made[0].state).toBe('closed');
    const capture = await openPcmCapture(HOLD_TO_TALK, () => undefined, hub);
    // The hub forgets a failed graph, so the retry builds a second context. The first attempt
    // failed before reaching its node, which leaves one node in all.
    expect(FakeContext.made).toHaveLength(2);
    expect(FakeNode.made).toHaveLength(1);
    await capture.close();
  });

  it('the microphone ending by itself is reported once', async () => {
    const hub = new CaptureHub();
    const capture = await openListeningCapture(CALL, () => undefined, hub);
    const ended = vi.fn();
    capture.onEnded(ended);
    streams[0].track.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
    await capture.close();
  });
});
