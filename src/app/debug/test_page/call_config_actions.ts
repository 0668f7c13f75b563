// "通话配置": the two voice-activity settings the next voice call sends to the agent engine. They live
// in AppConfigService's memory only; the call reads them when it is placed.
import { registry } from '@/app/core/registry';
import { AppConfigService } from '@/app/services/app_config_service';

export type CallSettings = Pick<AppConfigService, 'vadLevel' | 'asrMaxSilence' | 'setVadLevel' | 'setAsrMaxSilence'>;

export const VAD_RANGE = { min: 0, max: 10 } as const;
export const SILENCE_RANGE = { min: 100, max: 1200, step: 100 } as const;
/** What switching the silence control on sets. */
export const SILENCE_ON_VALUE = 800;

/** A slider's value as the setting takes it: truncated to an integer within the slider's ends. */
export function sliderInteger(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.trunc(Math.min(max, Math.max(min, value)));
}

export class CallConfigActions {
  constructor(private readonly settings: () => CallSettings | undefined = () => registry.maybeFind(AppConfigService)) {}

  get vadLevel(): number {
    return this.settings()?.vadLevel ?? 6;
  }

  get asrMaxSilence(): number {
    return this.settings()?.asrMaxSilence ?? 0;
  }

  /** On while a silence duration is set. */
  get silenceControlOn(): boolean {
    return this.asrMaxSilence >= 1;
  }

  moveVadSlider(value: number): void {
    this.settings()?.setVadLevel(sliderInteger(value, VAD_RANGE.min, VAD_RANGE.max));
  }

  switchSilenceControl(on: boolean): void {
    this.settings()?.setAsrMaxSilence(on ? SILENCE_ON_VALUE : 0);
  }

  moveSilenceSlider(value: number): void {
    this.settings()?.setAsrMaxSilence(sliderInteger(value, SILENCE_RANGE.min, SILENCE_RANGE.max));
  }
}
