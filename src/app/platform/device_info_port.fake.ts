import type { DeviceDetails, DeviceInfoPort } from './device_info_port';

/** A stand-in for tests: the given details, or the given error. */
export class FakeDeviceInfo implements DeviceInfoPort {
  reads = 0;
  constructor(public details: DeviceDetails | Error = {}) {}

  async read(): Promise<DeviceDetails> {
    this.reads++;
    if (this.details instanceof Error) throw this.details;
    return this.details;
  }
}
