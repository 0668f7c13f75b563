// "媒体功能": haptics and vibration, the speech-to-text upload and the audio panel of message "001".
import { action, makeObservable, observable } from 'mobx';
import { debugPrint, devConsole } from '@/app/core/console';
import { navigation } from '@/app/core/navigation_port';
import { registry } from '@/app/core/registry';
import { ChatApi } from '@/app/data/chat_api';
import { haptics, VIBRATION_PRESETS, type VibrationPreset } from '@/app/platform/haptics_port';
import { AudioService } from '@/app/services/audio/audio_service';
import { newAudioMessageState, type AudioMessageState } from '@/app/services/audio/audio_message_state';
import type { ApiEnvelope } from '@/app/services/api_types';
import { redactSecrets } from '@/app/utils/redact';
import { sampleAudioClips } from './media_samples';

/** A former recording in the app's cache directory (an MP3, whatever the button says). */
export const UPLOAD_PATH = 'voice_1741748171899.mp3';
export const AUDIO_TEST_ID = '001';
export const STREAM_AUDIO_TEST_ROUTE = '/stream-audio-test';
/** The voice call's start buzz. */
export const CALL_VIBRATION = { timings: [0, 50, 250, 50], intensities: [0, 230, 0, 230] } as const;

type Haptics = Pick<typeof haptics, 'heavyImpact' | 'lightImpact' | 'mediumImpact' | 'selectionClick' | 'vibrate' | 'hasVibrator' | 'vibratePattern'>;
type AudioPanel = Pick<AudioService, 'states' | 'playList' | 'pause'>;

export interface MediaActionsDeps {
  haptics: Haptics;
  push: (route: string) => void;
  speechToText: (path: string, onSuccess: (envelope: ApiEnvelope) => void, onError: (text: string) => void) => Promise<void>;
  audio: () => AudioPanel | undefined;
  /** The platform's developer log. */
  devLog: (line: string) => void;
  /** A debug print (captured by the log store). */
  print: (line: string) => void;
}

const defaultDeps = (): MediaActionsDeps => ({
  haptics,
  push: (route) => void navigation.push(route),
  speechToText: (path, onSuccess, onError) => ChatApi.speechToText(path, onSuccess, onError),
  audio: () => registry.maybeFind(AudioService),
  devLog: devConsole,
  print: (line) => debugPrint(line),
});

export interface HapticButton {
  label: string;
  run: () => void;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MediaActions {
  readonly presets: readonly VibrationPreset[] = VIBRATION_PRESETS;
  vibrationPreset: VibrationPreset = VIBRATION_PRESETS[0];
  private readonly deps: MediaActionsDeps;

  constructor(deps: Partial<MediaActionsDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { vibrationPreset: observable, choosePreset: action });
  }

  /** A name outside the list (none chosen) changes nothing. */
  choosePreset(name: string): void {
    const preset = this.presets.find((p) => p === name);
    if (preset) this.vibrationPreset = preset;
  }

  get callVibrationLabel(): string {
    return `通话震动(${this.vibrationPreset})`;
  }

  /** The voice call's start buzz, on a device that can vibrate; the preset only names the button. */
  async vibrateCallPattern(): Promise<void> {
    if (await this.deps.haptics.hasVibrator()) this.deps.haptics.vibratePattern(CALL_VIBRATION.timings, CALL_VIBRATION.intensities);
  }

  /** The six haptic buttons, in order. */
  hapticButtons(): HapticButton[] {
    const h = this.deps.haptics;
    return [
      { label: '震动等级： vibratePattern', run: () => h.vibratePattern([0, 150], [0, 100]) },
      { label: '震动等级： heavyImpact', run: () => h.heavyImpact() },
      { label: '震动等级： lightImpact', run: () => h.lightImpact() },
      {
        label: '震动等级： mediumImpact',
        run: () => {
          h.mediumImpact();
          setTimeout(() => h.vibratePattern([0, 60], [0, 60]), 1000);
        },
      },
      { label: '震动等级： selectionClick', run: () => h.selectionClick() },
      { label: '震动等级： vibrate', run: () => h.vibrate() },
    ];
  }

  openStreamAudioTest(): void {
    this.deps.push(STREAM_AUDIO_TEST_ROUTE);
  }

  /** The request shows its own busy overlay and always ends it; a failure is printed, never thrown. */
  async uploadSample(): Promise<void> {
    let reported = false;
    const fail = (reason: string) => {
      if (reported) return;
      reported = true;
      this.deps.print(`语音转文字 失败: ${reason}`);
    };
    try {
      await this.deps.speechToText(
        UPLOAD_PATH,
        (envelope) => this.deps.devLog(`语音转文字 成功: ${JSON.stringify(redactSecrets(envelope.data)) ?? 'null'}`),
        fail,
      );
    } catch (error) {
      fail(reasonOf(error));
    }
  }

  /** The record of message "001", or a fresh one while it has never played. */
  get audioTestState(): AudioMessageState {
    return this.deps.audio()?.states.find((s) => s.messageId === AUDIO_TEST_ID) ?? newAudioMessageState(AUDIO_TEST_ID, []);
  }

  get audioPanelTitle(): string {
    const s = this.audioTestState;
    return `音频测试： messageId:${s.messageId}  isPlaying:${s.isPlaying}  isCompleted:${s.isCompleted} `;
  }

  async playAudio(): Promise<void> {
    const clips = sampleAudioClips();
    if (clips.length === 0) {
      this.deps.print('音频测试：环境文件未配置 TEST_MEDIA_URL');
      return;
    }
    await this.deps.audio()?.playList(clips, AUDIO_TEST_ID);
  }

  async stopAudio(): Promise<void> {
    await this.deps.audio()?.pause(AUDIO_TEST_ID);
  }

  imageTapped(index: number): void {
    this.deps.print(`点击了第${index + 1}张图片`);
  }

  galleryClosed(startIndex: number, lastIndex: number): void {
    this.deps.print(`关闭了图片预览，打开时是第${startIndex + 1}张图片，关闭的是第${lastIndex + 1}张图片`);
  }
}
