// The headers every request carries.
import { envFile } from '@/app/core/environment';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The package's own version, "1.0.0" / "1" while it is unknown. */
export function builtPackageInfo(): PackageInfo {
  const version = typeof __APP_VERSION__ === 'string' && __APP_VERSION__ ? __APP_VERSION__ : '1.0.0';
  const buildNumber = typeof __APP_BUILD__ === 'string' && __APP_BUILD__ ? __APP_BUILD__ : '1';
  return { version, buildNumber };
}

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
