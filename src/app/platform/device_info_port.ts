// What the platform tells of the device, through @capacitor/device; a field it does not know is absent.
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  name?: string;
  brand?: string;
  model?: string;
  product?: string;
  hardware?: string;
  osName?: string;
  osRelease?: string;
  sdkInt?: number;
  /** Bytes, when the platform reports the device's memory. */
  totalMemory?: number;
  /** BCP 47 tag, e.g. "zh-Hans-CN". */
  languageTag?: string;
}

export interface DeviceInfoPort {
  read(): Promise<DeviceDetails>;
}

function deviceMemoryBytes(): number | undefined {
  // Chromium's web view reports a rounded memory size in GiB; others report nothing.
  const gib = (globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined)?.deviceMemory;
  return typeof gib === 'number' && gib > 0 ? gib * 1024 ** 3 : undefined;
}

export const capacitorDeviceInfo: DeviceInfoPort = {
  async read() {
    const [info, language] = await Promise.all([Device.getInfo(), Device.getLanguageTag().catch(() => undefined)]);
    return {
      name: info.name,
      brand: info.manufacturer,
      model: info.model,
      osName: info.operatingSystem,
      osRelease: info.osVersion,
      sdkInt: info.androidSDKVersion,
      totalMemory: deviceMemoryBytes(),
      languageTag: language?.value,
    };
  },
};
