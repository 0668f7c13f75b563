// The capture's processor on the audio thread: commands in, PCM or the listener's decisions out.
// It outlives every capture (the context is only suspended between them), so it always stays alive.
import { PCM_CAPTURE_PROCESSOR, PcmCaptureCore, type CaptureCommand } from './pcm_capture_core';

// The audio worklet's own globals, which the DOM typings do not describe.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly core = new PcmCaptureCore(sampleRate, (report, transfer) => this.port.postMessage(report, transfer));

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<CaptureCommand>) => this.core.command(event.data);
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0];
    if (input) this.core.process(input);
    return true;
  }
}

registerProcessor(PCM_CAPTURE_PROCESSOR, PcmCaptureProcessor);
