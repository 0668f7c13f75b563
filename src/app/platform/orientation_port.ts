// Screen orientation lock. Browsers refuse a lock outside full screen: the caller logs that.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
  /** Full-screen video: either landscape side, back to portrait with lockPortraitUp. */
  lockLandscape(): Promise<void>;
}

export const orientation: OrientationPort = {
  async lockPortraitUp() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async lockLandscape() {
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
};
