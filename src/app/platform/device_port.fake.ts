/*
 * Answers with a settable id or throws a settable error, counting failed reads too.
 */
import { type DevicePort } from './device_port';

/** A stand-in for tests. */
export class FakeDevice implements DevicePort {
  calls = 0;
  constructor(public id: string | Error = 'device-1') {}

  async getId(): Promise<string> {
    this.calls++;
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}
