// The app has one recorder, used by three owners: the hold-to-talk button records with it, the audio
// service asks it about the microphone, and the recording service holds it for the process. Each
// owner takes its own handle; a handle ends or releases only a recording that it started itself.
import { wavRecorder, type RecorderPort } from './recorder_port';

export class SharedRecorder {
  /** The handle whose recording is open (or opening), if any. */
  private holder: object | undefined;

  constructor(private readonly recorder: RecorderPort) {}

  handle(): RecorderPort {
    const recorder = this.recorder;
    const self = {};
    const holds = () => this.holder === self;
    return {
      hasPermission: () => recorder.hasPermission(),
      requestPermission: () => recorder.requestPermission(),
      temporaryDirectory: () => recorder.temporaryDirectory(),
      fileExists: (path) => recorder.fileExists(path),
      deleteFile: (path) => recorder.deleteFile(path),
      start: (path, config) => {
        this.holder = self;
        return recorder.start(path, config);
      },
      stop: async () => {
        if (!holds()) return undefined;
        this.holder = undefined;
        return recorder.stop();
      },
      dispose: async () => {
        if (!holds()) return;
        this.holder = undefined;
        await recorder.dispose();
      },
    };
  }
}

/** The app's one recorder; every owner takes a handle of it. */
export const appRecorder = new SharedRecorder(wavRecorder);
