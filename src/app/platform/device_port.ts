// The platform's device identifier, through @capacitor/device.
import { Device } from '@capacitor/device';

export interface DevicePort {
  getId(): Promise<string>;
}

export const capacitorDevice: DevicePort = {
  async getId() {
    return (await Device.getId()).identifier;
  },
};

