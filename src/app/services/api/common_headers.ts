// The headers every request carries.
import { envFile } from '@/app/core/environment';
import type { PackageInfo as InstalledPackage } from '@/app/platform/package_info_port';

/** What the headers need of the installed package. */
export type PackageInfo = Pick<InstalledPackage, 'version' | 'buildNumber'>;

export interface HeaderInputs {
  deviceId: string;
  token?: string;
  /** Stored build overrides of the developer page. */
  buildName?: string;
  buildNumber?: string;
  packageInfo: PackageInfo;
}

/** A missing APP_TOKEN throws: such a request must not go out. */
export function commonHeaders(input: HeaderInputs): Record<string, string> {
  const headers: Record<string, string> = { token: envFile.require('APP_TOKEN') };
  if (input.token) headers.Authorization = `Bearer ${input.token}`;
  headers.domestic = '1';
  headers.platform = '2';
  headers.version = input.buildName || input.packageInfo.version;
  headers.build = input.buildNumber || input.packageInfo.buildNumber;
  headers.device_id = input.deviceId;
  return headers;
}
