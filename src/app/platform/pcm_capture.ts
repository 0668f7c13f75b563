// The microphone as PCM: getUserMedia into an AudioWorklet that hands planar float frames to the
// main thread. Hold-to-talk records with it; the voice call listens with it (echo cancellation on,
// frames batched so the main thread wakes about 50 times a second, not 375).

const WORKLET_SOURCE = `
class PcmCollector extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.frameSize = (options && options.processorOptions && options.processorOptions.frameSize) || 0;
    this.buffers = null;
    this.fill = 0;
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0 || input[0].length === 0) return true;
    const planes = input.slice(0, 2);
    if (!this.frameSize) {
      const copies = planes.map((plane) => plane.slice());
      this.port.postMessage(copies, copies.map((plane) => plane.buffer));
      return true;
    }
    if (!this.buffers || this.buffers.length !== planes.length) {
      this.buffers = planes.map(() => new Float32Array(this.frameSize));
      this.fill = 0;
    }
    const length = planes[0].length;
    let offset = 0;
    while (offset < length) {
      const take = Math.min(length - offset, this.frameSize - this.fill);
      for (let c = 0; c < planes.length; c++) this.buffers[c].set(planes[c].subarray(offset, offset + take), this.fill);
      this.fill += take;
      offset += take;
      if (this.fill === this.frameSize) {
        const full = this.buffers;
        this.port.postMessage(full, full.map((plane) => plane.buffer));
        this.buffers = planes.map(() => new Float32Array(this.frameSize));
        this.fill = 0;
      }
    }
    return true;
  }
}
registerProcessor('pcm-collector', PcmCollector);
`;

export interface PcmCaptureOptions {
  sampleRate?: number;
  channelCount: number;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  /** Samples per delivered frame; 0 hands over every 128-sample render quantum. */
  frameSize?: number;
  /** Suspend (rather than end) while the system takes the microphone away, e.g. a phone call. */
  pauseOnInterruption?: boolean;
}

export interface PcmCapture {
  /** The rate the context really runs at (the device may refuse the one asked for). */
  readonly sampleRate: number;
  readonly channels: number;
  /** Stops (or restarts) delivering frames without closing the device. */
  setEnabled(on: boolean): void;
  /** Called once when the microphone ends on its own (unplugged, permission withdrawn). */
  onEnded(callback: () => void): void;
  close(): Promise<void>;
}

let workletUrl: string | undefined;

export async function openPcmCapture(options: PcmCaptureOptions, onFrame: (planes: Float32Array[]) => void): Promise<PcmCapture> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: {
      ...(options.sampleRate ? { sampleRate: options.sampleRate } : {}),
      channelCount: options.channelCount,
      autoGainControl: options.autoGainControl,
      echoCancellation: options.echoCancellation,
      noiseSuppression: options.noiseSuppression,
    },
  });
  let context: AudioContext;
  try {
    context = options.sampleRate ? new AudioContext({ sampleRate: options.sampleRate }) : new AudioContext();
  } catch {
    // Some devices cannot resample; the caller reads the rate really used.
    context = new AudioContext();
  }
  try {
    workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(workletUrl);
    if (context.state === 'suspended') await context.resume();
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, 'pcm-collector', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCountMode: 'max',
      processorOptions: { frameSize: options.frameSize ?? 0 },
    });
    let enabled = true;
    let channels = 1;
    node.port.onmessage = (event: MessageEvent<Float32Array[]>) => {
      const planes = event.data;
      if (!enabled || !Array.isArray(planes) || planes.length === 0) return;
      channels = Math.max(channels, Math.min(options.channelCount, planes.length));
      onFrame(planes);
    };
    const track = stream.getAudioTracks()[0];
    const onInterrupted = () => {
      if (options.pauseOnInterruption && context.state === 'running') void context.suspend();
    };
    const onResumed = () => {
      if (context.state === 'suspended') void context.resume();
    };
    let endedCallback: (() => void) | undefined;
    const onTrackEnded = () => endedCallback?.();
    track?.addEventListener('mute', onInterrupted);
    track?.addEventListener('unmute', onResumed);
    track?.addEventListener('ended', onTrackEnded);
    source.connect(node);
    // The node must reach the output to be pulled; it writes only silence.
    node.connect(context.destination);
    let closed = false;
    return {
      get sampleRate() {
        return context.sampleRate;
      },
      get channels() {
        return channels;
      },
      setEnabled(on) {
        enabled = on;
        if (track) track.enabled = on;
      },
      onEnded(callback) {
        endedCallback = callback;
      },
      async close() {
        if (closed) return;
        closed = true;
        track?.removeEventListener('mute', onInterrupted);
        track?.removeEventListener('unmute', onResumed);
        track?.removeEventListener('ended', onTrackEnded);
        source.disconnect();
        node.port.onmessage = null;
        node.disconnect();
        for (const t of stream.getTracks()) t.stop();
        await context.close().catch(() => undefined);
      },
    };
  } catch (error) {
    for (const t of stream.getTracks()) t.stop();
    await context.close().catch(() => undefined);
    throw error;
  }
}
