// The app's one Web Audio context. Browsers and web views only let a context make sound once the
// user has tapped, so the play taps call unlock() synchronously; everything after that reuses it.

export type AudioContextFactory = () => AudioContext;

const defaultFactory: AudioContextFactory = () => new AudioContext({ latencyHint: 'interactive' });

export class AudioContextHub {
  private context: AudioContext | undefined;

  constructor(private readonly create: AudioContextFactory = defaultFactory) {}

  /** The context, created on first use (and again after it was closed). */
  get(): AudioContext {
    if (!this.context || this.context.state === 'closed') this.context = this.create();
    return this.context;
  }

  /** Creates or resumes the context inside a user gesture; never throws. */
  unlock(): void {
    try {
      const context = this.get();
      if (context.state !== 'running') void context.resume().catch(() => undefined);
    } catch {
      // No Web Audio here: playback will report that it cannot start.
    }
  }

  /** True once the context runs; false when it does not within timeoutMs (autoplay refused, no device). */
  async ensureRunning(timeoutMs = 1500): Promise<boolean> {
    const context = this.get();
    if (context.state === 'running') return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    try {
      await Promise.race([context.resume(), timeout]);
    } finally {
      clearTimeout(timer);
    }
    return (context.state as AudioContextState) === 'running';
  }
}

/** Process-wide: one context serves the streamed speech and the voice call. */
export const audioContextHub = new AudioContextHub();
