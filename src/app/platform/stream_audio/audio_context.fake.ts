// Just the Web Audio calls the segment sessions make, for tests: the test moves the clock, sources
// whose audio is over end, and every buffer keeps the samples copied into it.

export interface FakeSource {
  buffer: { duration: number; samples: Float32Array } | null;
  startedAt?: number;
  offset?: number;
  stopped: boolean;
  onended: (() => void) | null;
}

export class FakeContext {
  currentTime = 0;
  state: AudioContextState = 'running';
  destination = {};
  sources: FakeSource[] = [];
  buffers = 0;

  async resume(): Promise<void> {}

  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }

  createBuffer(_channels: number, length: number, rate: number) {
    this.buffers += 1;
    const buffer = {
      duration: length / rate,
      samples: new Float32Array(length),
      copyToChannel(samples: Float32Array) {
        buffer.samples.set(samples);
      },
    };
    return buffer;
  }

  createBufferSource() {
    const source: FakeSource & Record<string, unknown> = {
      buffer: null,
      stopped: false,
      onended: null,
      connect() {},
      disconnect() {},
      start(when: number, offset = 0) {
        source.startedAt = when;
        source.offset = offset;
      },
      stop() {
        source.stopped = true;
      },
    };
    this.sources.push(source);
    return source;
  }

  /** Moves the clock and ends every source whose audio is over. */
  advance(seconds: number): void {
    this.currentTime += seconds;
    for (const source of [...this.sources]) {
      const end = (source.startedAt ?? 0) + (source.buffer?.duration ?? 0) - (source.offset ?? 0);
      if (!source.stopped && source.onended && end <= this.currentTime + 1e-9) {
        source.stopped = true;
        source.onended();
      }
    }
  }
}
