import { type HapticsPort } from './haptics_port';

/** Counts ticks instead of vibrating (tests and the gallery). */
export class FakeHaptics implements HapticsPort {
  count = 0;
  mediumImpact(): void {
    this.count += 1;
  }
}
