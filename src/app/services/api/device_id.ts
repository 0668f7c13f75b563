// The device id sent as header "device_id": empty until consent, then fetched once per process.
import { devConsole, print } from '@/app/core/console';
import { capacitorDevice, type DevicePort } from '@/app/platform/device_port';

let remembered: Promise<string> | undefined;

export function getDeviceId(agreed: boolean, device: DevicePort = capacitorDevice): Promise<string> {
  if (!agreed) return Promise.resolve('');
  remembered ??= device.getId().then(
    (id) => {
      const text = typeof id === 'string' ? id : '';
      if (text) print(`获取设备ID: ${text}`);
      return text;
    },
    (error: unknown) => {
      devConsole(`获取设备ID失败: ${String(error)}`);
      return '';
    },
  );
  return remembered;
}

/** Tests only. */
export function forgetDeviceId(): void {
  remembered = undefined;
}
