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
  /** Swaps the implementation; null restores the platform one. */
  use(port: HapticsPort | null): void {
    current = port ?? capacitorHaptics;
  },
};
