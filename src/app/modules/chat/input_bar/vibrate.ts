// The short buzz at the start of a hold-to-talk press (50 ms). The plugin takes no amplitude, so the
// platform's default strength is used.
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

export function vibrate(durationMs: number): void {
  if (Capacitor.isNativePlatform()) {
    Haptics.vibrate({ duration: durationMs }).catch(() => undefined);
    return;
  }
  try {
    navigator.vibrate?.(durationMs);
  } catch {
    // a browser that refuses vibration gives no buzz
  }
}
