// Screen orientation lock. Browsers refuse a lock outside full screen: the caller logs that.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}

export const orientation: OrientationPort = {
  async lockPortraitUp() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};
