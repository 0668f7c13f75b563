// Haptic ticks: @capacitor/haptics on the phone, navigator.vibrate (where present) in a browser.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsPort {
  /** A medium-impact tick; never throws, never waits for the platform. */
  mediumImpact(): void;
  /** A heavy-impact tick (the splash lotus); ports without one give a medium tick. */
  heavyImpact?(): void;
  /** A light-impact tick (long-press copy); ports without one give a medium tick. */
  lightImpact?(): void;
  /** Whether the device can vibrate at all; ports without one answer false. */
  hasVibrator?(): Promise<boolean>;
  /** A waveform: alternating off and on times in ms (starting with off); intensities 0–255 where supported. */
  vibratePattern?(timings: readonly number[], intensities: readonly number[]): void;
  /** The tick of a picker moving one step; ports without one give a light tick. */
  selectionClick?(): void;
  /** The platform's plain short vibration; ports without one give a medium tick. */
  vibrate?(): void;
}

/** The vibration presets the developer page offers by name, each named for its pattern, the single short buzz first. */
export const VIBRATION_PRESETS = [
  '单次短振',
  '两次短振',
  '三次短振',
  '一次长振',
  '两次长振',
  '短长短',
  '长短长',
  '由弱到强',
  '由强到弱',
  '双拍停顿',
  '慢速脉冲',
  '快速连点',
  '渐快连振',
  '渐慢连振',
  '三短三长三短',
  '波浪起伏',
  '持续长振',
] as const;

export type VibrationPreset = (typeof VIBRATION_PRESETS)[number];

/** The browser's form of a waveform: on and off times, starting with on. */
export function browserVibrationPattern(timings: readonly number[]): number[] {
  return timings[0] === 0 ? timings.slice(1) : [0, ...timings];
}

export const capacitorHaptics: HapticsPort = {
  mediumImpact() {
    if (Capacitor.isNativePlatform()) {
      Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
      return;
    }
    try {
      navigator.vibrate?.(10);
    } catch {
      // A browser that refuses vibration simply gives no tick.
    }
  },
  heavyImpact() {
    if (Capacitor.isNativePlatform()) {
      Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
      return;
    }
    try {
      navigator.vibrate?.(20);
    } catch {
      // as above
    }
  },
  lightImpact() {
    if (Capacitor.isNativePlatform()) {
      Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
      return;
    }
    try {
      navigator.vibrate?.(5);
    } catch {
      // as above
    }
  },
  selectionClick() {
    if (Capacitor.isNativePlatform()) {
      void Haptics.selectionStart()
        .then(() => Haptics.selectionChanged())
        .then(() => Haptics.selectionEnd())
        .catch(() => undefined);
      return;
    }
    try {
      navigator.vibrate?.(5);
    } catch {
      // as above
    }
  },
  vibrate() {
    if (Capacitor.isNativePlatform()) {
      Haptics.vibrate({ duration: 50 }).catch(() => undefined);
      return;
    }
    try {
      navigator.vibrate?.(50);
    } catch {
      // as above
    }
  },
  async hasVibrator() {
    if (Capacitor.isNativePlatform()) return true;
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  vibratePattern(timings) {
    if (Capacitor.isNativePlatform()) {
      // The plugin vibrates for one duration at a time: each "on" span at its offset.
      let at = 0;
      timings.forEach((ms, index) => {
        if (index % 2 === 1 && ms > 0) {
          const start = at;
          setTimeout(() => void Haptics.vibrate({ duration: ms }).catch(() => undefined), start);
        }
        at += ms;
      });
      return;
    }
    try {
      navigator.vibrate?.(browserVibrationPattern(timings));
    } catch {
      // as above
    }
  },
};

let current: HapticsPort = capacitorHaptics;

export const haptics = {
  mediumImpact(): void {
    current.mediumImpact();
  },
  heavyImpact(): void {
    if (current.heavyImpact) current.heavyImpact();
    else current.mediumImpact();
  },
  lightImpact(): void {
    if (current.lightImpact) current.lightImpact();
    else current.mediumImpact();
  },
  selectionClick(): void {
    if (current.selectionClick) current.selectionClick();
    else if (current.lightImpact) current.lightImpact();
    else current.mediumImpact();
  },
  vibrate(): void {
    if (current.vibrate) current.vibrate();
    else current.mediumImpact();
  },
  async hasVibrator(): Promise<boolean> {
    return (await current.hasVibrator?.()) ?? false;
  },
  vibratePattern(timings: readonly number[], intensities: readonly number[]): void {
    current.vibratePattern?.(timings, intensities);
  },
  /** Swaps the implementation; null restores the platform one. */
  use(port: HapticsPort | null): void {
    current = port ?? capacitorHaptics;
  },
};
