// The headers every request carries.
import { envFile } from '@/app/core/environment';
import type { PackageInfo as InstalledPackage } from '@/app/platform/package_info_port';
import { isBuildNameOverride, isBuildNumberOverride } from '@/app/utils/build_override';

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
  // A stored override that cannot travel in a header is skipped.
  headers.version = isBuildNameOverride(input.buildName) ? input.buildName : input.packageInfo.version;
  headers.build = isBuildNumberOverride(input.buildNumber) ? input.buildNumber : input.packageInfo.buildNumber;
  headers.device_id = input.deviceId;
  return headers;
}
