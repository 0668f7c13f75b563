// The installed package's name, version and build number. On a phone the native shell knows them;
// in a browser they are the values written into the bundle at build time.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { registry } from '@/app/core/registry';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  load(): Promise<PackageInfo>;
}

export const DEFAULT_APP_NAME = '翎泉AI智体';
export const DEFAULT_VERSION = '1.0.0';
export const DEFAULT_BUILD_NUMBER = '1';
const PACKAGE_NAME = 'com.velquist.ai';

function nonEmpty(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** The values injected at build time, each falling back to the app's defaults. */
export function buildTimePackageInfo(): PackageInfo {
  return {
    appName: nonEmpty(typeof __APP_NAME__ === 'undefined' ? '' : __APP_NAME__, DEFAULT_APP_NAME),
    packageName: PACKAGE_NAME,
    version: nonEmpty(typeof __APP_VERSION__ === 'undefined' ? '' : __APP_VERSION__, DEFAULT_VERSION),
    buildNumber: nonEmpty(typeof __APP_BUILD__ === 'undefined' ? '' : __APP_BUILD__, DEFAULT_BUILD_NUMBER),
  };
}

export const packageInfoPort: PackageInfoPort = {
  async load() {
    const built = buildTimePackageInfo();
    if (!Capacitor.isNativePlatform()) return built;
    try {
      const info = await App.getInfo();
      return {
        appName: nonEmpty(info.name, built.appName),
        packageName: nonEmpty(info.id, built.packageName),
        version: nonEmpty(info.version, built.version),
        buildNumber: nonEmpty(info.build, built.buildNumber),
      };
    } catch {
      // The shell could not answer: the bundle's own values are the next best truth.
      return built;
    }
  },
};

/** The package as loaded at start-up, registered under this type once it is known. */
export class InstalledPackage {
  constructor(readonly info: PackageInfo) {}
}

/** The loaded package values, else the bundle's own. */
export function installedPackageInfo(): PackageInfo {
  return registry.maybeFind(InstalledPackage)?.info ?? buildTimePackageInfo();
}
