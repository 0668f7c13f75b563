// System bars: transparent, edge to edge, dark icons on the light pages. The native shell draws
// edge to edge (Capacitor config); here the bars get their style. A browser has no bars.
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';

export interface SystemBarsPort {
  setTransparentEdgeToEdge(): Promise<void>;
}

export const systemBars: SystemBarsPort = {
  async setTransparentEdgeToEdge() {
    if (!Capacitor.isNativePlatform()) return;
    // LIGHT = dark content on a light background, for status and navigation bar alike.
    await SystemBars.setStyle({ style: SystemBarsStyle.Light });
    await SystemBars.show();
  },
};
