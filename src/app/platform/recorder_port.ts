// The WAV recorder of hold-to-talk. No plugin records to a WAV file, so the port is ours: on the
// phone a native "WavRecorder" plugin, in a browser getUserMedia with an AudioWorklet that collects
// PCM, written as a 16-bit RIFF/WAVE file whose header states the rate and channels really captured.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/app/services/api/base64';
import { openPcmCapture, type PcmCapture } from './pcm_capture';

export interface RecordConfig {
  encoder: 'wav';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Pause (rather than end) when the system takes the audio away, e.g. a phone call. */
  pauseOnInterruption: boolean;
}

export const HOLD_TO_TALK_CONFIG: RecordConfig = {
  encoder: 'wav',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: true,
  pauseOnInterruption: true,
};

export interface RecorderPort {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The app's temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  start(path: string, config: RecordConfig): Promise<void>;
  /** Ends the recording, writes the file and answers its path (none when nothing was recording). */
  stop(): Promise<string | undefined>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  dispose(): Promise<void>;
}

// ---- WAV -------------------------------------------------------------------------------------

export interface PcmFormat {
  sampleRate: number;
  channels: number;
}

export const WAV_HEADER_BYTES = 44;

/** A 16-bit PCM RIFF/WAVE file from planar float chunks (each chunk: one Float32Array per channel). */
export function encodeWav(chunks: readonly Float32Array[][], format: PcmFormat): Uint8Array {
  const channels = Math.max(1, Math.min(2, Math.trunc(format.channels) || 1));
  const sampleRate = Math.max(1, Math.round(format.sampleRate) || 1);
  const frames = chunks.reduce((sum, chunk) => sum + (chunk[0]?.length ?? 0), 0);
  const dataBytes = frames * channels * 2;
  const bytes = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  let offset = WAV_HEADER_BYTES;
  for (const chunk of chunks) {
    const length = chunk[0]?.length ?? 0;
    for (let i = 0; i < length; i++) {
      for (let c = 0; c < channels; c++) {
        // A mono chunk in a stereo file repeats its one channel.
        const plane = chunk[c] ?? chunk[0];
        const value = Math.max(-1, Math.min(1, plane[i] || 0));
        view.setInt16(offset, value < 0 ? value * 0x8000 : value * 0x7fff, true);
        offset += 2;
      }
    }
  }
  return bytes;
}

// ---- browser recorder ---------------------------------------------------------------------------

interface Session {
  path: string;
  capture: PcmCapture;
  chunks: Float32Array[][];
}

function isAbsolute(path: string): boolean {
  return path.startsWith('/') || path.startsWith('file:');
}

function fileTarget(path: string): { path: string; directory?: Directory } {
  return isAbsolute(path) ? { path } : { path, directory: Directory.Cache };
}

export class WebWavRecorder extends WebPlugin implements RecorderPort {
  private session: Session | undefined;
  private starting: Promise<void> | undefined;

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      return status?.state === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  start(path: string, config: RecordConfig): Promise<void> {
    const run = this.open(path, config);
    this.starting = run.finally(() => {
      if (this.starting === tracked) this.starting = undefined;
    });
    const tracked = this.starting;
    return run;
  }

  private async open(path: string, config: RecordConfig): Promise<void> {
    await this.stop();
    const chunks: Float32Array[][] = [];
    const capture = await openPcmCapture(
      {
        sampleRate: config.sampleRate,
        channelCount: config.numChannels,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        pauseOnInterruption: config.pauseOnInterruption,
      },
      (planes) => chunks.push(planes),
    );
    this.session = { path, capture, chunks };
  }

  async stop(): Promise<string | undefined> {
    if (this.starting) await this.starting.catch(() => undefined);
    const session = this.session;
    if (!session) return undefined;
    this.session = undefined;
    const { sampleRate, channels } = session.capture;
    await session.capture.close();
    const wav = encodeWav(session.chunks, { sampleRate, channels });
    await Filesystem.writeFile({ ...fileTarget(session.path), data: bytesToBase64(wav), recursive: true });
    return session.path;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(fileTarget(path));
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile(fileTarget(path));
  }

  async dispose(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    await session?.capture.close();
  }
}

/** The app's recorder: the native plugin on the phone, the browser one elsewhere. */
export const wavRecorder: RecorderPort = registerPlugin<RecorderPort>('WavRecorder', { web: () => new WebWavRecorder() });

