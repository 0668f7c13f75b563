// The text scale of the web view. In the Android shell the web view scales text with the system
// font size (text-size-adjust does not stop it), which breaks the design units: the shell fixes it
// at 1.0. A browser's own zoom belongs to its user and is left alone.
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

export interface TextScalePort {
  fixAtOne(): Promise<void>;
}

export const textScale: TextScalePort = {
  async fixAtOne() {
    if (!Capacitor.isNativePlatform()) return;
    await TextZoom.set({ value: 1 });
  },
};
