// The microphone through one AudioContext and one AudioWorklet node for the whole app: Chromium
// keeps every context that once had a worklet node, closed or not, so a context per recording
// would pile up. Each capture brings its own getUserMedia stream, plugged into the shared node
// while it lasts and stopped when it closes; the context is suspended while nothing captures.
// Hold-to-talk takes the PCM; the voice call takes only what the listener decided on the audio
// thread (an utterance's start and end with its audio, the volume), so listening costs the page
// next to nothing.
import type { VadEvent } from './energy_vad';
import { PCM_CAPTURE_PROCESSOR, type CaptureCommand, type CaptureReport } from './pcm_capture_core';
import type { ListenOptions } from './voice_listener';
import workletUrl from './pcm_capture.worklet.ts?worker&url';

export interface MicrophoneOptions {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  /** Suspend (rather than end) while the system takes the microphone away, e.g. a phone call. */
  pauseOnInterruption?: boolean;
}

export interface PcmCaptureOptions extends MicrophoneOptions {
  /** The rate to record at; by default the context's. */
  sampleRate?: number;
  channelCount: number;
}

export interface Microphone {
  /** Stops (or restarts) hearing without giving the device back. */
  setEnabled(on: boolean): void;
  /** Called once when the microphone ends on its own (unplugged, permission withdrawn, taken over). */
  onEnded(callback: () => void): void;
  /** Gives the device back (its tracks stop); nothing is delivered after it. */
  close(): Promise<void>;
}

export interface PcmCapture extends Microphone {
  /** The rate of the delivered samples. */
  readonly sampleRate: number;
  readonly channels: number;
}

type StartOptions = Omit<Extract<CaptureCommand, { type: 'start' }>, 'type' | 'id'>;

interface Graph {
  context: AudioContext;
  node: AudioWorkletNode;
}

interface Live {
  readonly id: number;
  enabled: boolean;
  interrupted: boolean;
  report(report: CaptureReport): void;
  /** The microphone went away without its owner closing it. */
  lost(): void;
}

export class CaptureHub {
  private graph: Promise<Graph> | undefined;
  private live: Live | undefined;
  private nextId = 1;
  /** Resumes and suspensions of the context, one after the other. */
  private transitions: Promise<void> = Promise.resolve();

  /** Opens the microphone; `report` hears what the node sends for this capture only. */
  async open(options: MicrophoneOptions & { channelCount: number; sampleRate?: number }, start: StartOptions, report: (report: CaptureReport) => void): Promise<{ microphone: Microphone; sampleRate: number }> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        ...(options.sampleRate ? { sampleRate: options.sampleRate } : {}),
        channelCount: options.channelCount,
        autoGainControl: options.autoGainControl,
        echoCancellation: options.echoCancellation,
        noiseSuppression: options.noiseSuppression,
      },
    });
    const stopTracks = () => stream.getTracks().forEach((track) => track.stop());
    let graph: Graph;
    let source: MediaStreamAudioSourceNode;
    try {
      graph = await this.ensureGraph();
      source = graph.context.createMediaStreamSource(stream);
    } catch (error) {
      stopTracks();
      throw error;
    }
    // One microphone at a time: a newer capture takes it over.
    this.live?.lost();
    const { context, node } = graph;
    const track = stream.getAudioTracks()[0];
    let endedCallback: (() => void) | undefined;
    let closed = false;
    const onInterrupted = () => {
      if (!options.pauseOnInterruption) return;
      live.interrupted = true;
      void this.settle();
    };
    const onResumed = () => {
      live.interrupted = false;
      void this.settle();
    };
    const onTrackEnded = () => endedCallback?.();
    const release = () => {
      if (closed) return;
      closed = true;
      track?.removeEventListener('mute', onInterrupted);
      track?.removeEventListener('unmute', onResumed);
      track?.removeEventListener('ended', onTrackEnded);
      source.disconnect();
      stopTracks();
      node.port.postMessage({ type: 'stop', id: live.id } satisfies CaptureCommand);
      if (this.live === live) this.live = undefined;
      // Never awaited by the owner: a context that cannot change state must not hold up a hang-up.
      void this.settle().catch(() => undefined);
    };
    const live: Live = {
      id: this.nextId++,
      enabled: true,
      interrupted: false,
      report: (message) => {
        if (live.enabled) report(message);
      },
      lost: () => {
        release();
        endedCallback?.();
      },
    };
    track?.addEventListener('mute', onInterrupted);
    track?.addEventListener('unmute', onResumed);
    track?.addEventListener('ended', onTrackEnded);
    node.port.postMessage({ type: 'start', id: live.id, ...start } satisfies CaptureCommand);
    source.connect(node);
    this.live = live;
    try {
      await this.settle();
    } catch (error) {
      release();
      throw error;
    }
    const microphone: Microphone = {
      setEnabled: (on) => {
        live.enabled = on;
        if (track) track.enabled = on;
        if (!closed) node.port.postMessage({ type: 'enable', id: live.id, on } satisfies CaptureCommand);
      },
      onEnded: (callback) => {
        endedCallback = callback;
      },
      close: async () => release(),
    };
    return { microphone, sampleRate: start.rate || context.sampleRate };
  }

  private ensureGraph(): Promise<Graph> {
    this.graph ??= this.createGraph().catch((error: unknown) => {
      this.graph = undefined;
      throw error;
    });
    return this.graph;
  }

  private async createGraph(): Promise<Graph> {
    const context = new AudioContext();
    try {
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, channelCountMode: 'max' });
      node.port.onmessage = (event: MessageEvent<CaptureReport>) => {
        const live = this.live;
        if (live && event.data?.id === live.id) live.report(event.data);
      };
      // The node must reach the output to be pulled; it writes only silence.
      node.connect(context.destination);
      return { context, node };
    } catch (error) {
      // Without a worklet node the browser lets this context go.
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  /** Brings the context to what the captures need now: running while one hears, else suspended. */
  private settle(): Promise<void> {
    const run = this.transitions.then(async () => {
      const graph = await this.graph;
      if (!graph) return;
      const wanted = this.live !== undefined && !this.live.interrupted;
      if (wanted && graph.context.state !== 'running') await graph.context.resume();
      else if (!wanted && graph.context.state === 'running') await graph.context.suspend();
    });
    this.transitions = run.catch(() => undefined);
    return run;
  }
}

/** Process-wide: the one capture graph of the app. */
export const captureHub = new CaptureHub();

/** The microphone as planar float PCM, one call of `onFrame` per render quantum. */
export async function openPcmCapture(options: PcmCaptureOptions, onFrame: (planes: Float32Array[]) => void, hub = captureHub): Promise<PcmCapture> {
  let channels = 1;
  const { microphone, sampleRate } = await hub.open(options, { channels: options.channelCount, rate: options.sampleRate ?? 0 }, (report) => {
    if (report.type !== 'frames' || report.planes.length === 0) return;
    channels = Math.max(channels, Math.min(options.channelCount, report.planes.length));
    onFrame(report.planes);
  });
  return {
    ...microphone,
    sampleRate,
    get channels() {
      return channels;
    },
  };
}

/** The microphone as the listener's decisions: utterance start and end (with its audio), volume. */
export async function openListeningCapture(options: MicrophoneOptions & ListenOptions, onEvent: (event: VadEvent) => void, hub = captureHub): Promise<Microphone> {
  const listen: ListenOptions = { vadLevel: options.vadLevel, maxSilenceMs: options.maxSilenceMs };
  const { microphone } = await hub.open({ ...options, channelCount: 1 }, { channels: 1, rate: 0, listen }, (report) => {
    if (report.type !== 'frames') onEvent(report);
  });
  return microphone;
}
