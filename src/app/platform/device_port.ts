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

export class FakeDevice implements DevicePort {
  calls = 0;
  constructor(public id: string | Error = 'device-1') {}

  async getId(): Promise<string> {
    this.calls++;
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}
