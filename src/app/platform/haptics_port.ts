// Haptic ticks: @capacitor/haptics on the phone, navigator.vibrate (where present) in a browser.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsPort {
  /** A medium-impact tick; never throws, never waits for the platform. */
  mediumImpact(): void;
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
};

/** Counts ticks instead of vibrating (tests and the gallery). */
export class FakeHaptics implements HapticsPort {
  count = 0;
  mediumImpact(): void {
    this.count += 1;
  }
}

let current: HapticsPort = capacitorHaptics;

export const haptics = {
  mediumImpact(): void {
    current.mediumImpact();
  },
  /** Swaps the implementation; null restores the platform one. */
  use(port: HapticsPort | null): void {
    current = port ?? capacitorHaptics;
  },
};
