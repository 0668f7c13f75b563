// The version the back end offers ("/version/check"), and the decision whether to offer it.

export interface AppVersionInfo {
  version: string;
  versionCode: string;
  downloadUrl?: string;
  appId?: string;
  packageName?: string;
  description?: string;
  isForce: boolean;
  /** Hex SHA-256 of the package, when the back end gives one. */
  sha256?: string;
}

export const EMPTY_VERSION_INFO: AppVersionInfo = { version: '1.0.0', versionCode: '1', isForce: false };

export class VersionRecordError extends Error {}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Only 1, "1" and true switch a flag on (not "01", 1.0 written as "1.0", or any other text). */
export function isFlagOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The record of the offered version; a `data` or `latest_info` that is not a map is refused. */
export function versionInfoFromCheck(data: unknown): AppVersionInfo {
  if (!isMap(data)) throw new VersionRecordError(`data 不是对象: ${JSON.stringify(data)}`);
  const latest = data.latest_info;
  if (!isMap(latest)) throw new VersionRecordError(`latest_info 不是对象: ${JSON.stringify(latest ?? null)}`);
  const sha = optionalText(latest.sha256);
  return {
    version: optionalText(latest.version) ?? '1.0.0',
    versionCode: optionalText(latest.build_number) ?? '1',
    downloadUrl: optionalText(latest.install_url),
    packageName: optionalText(latest.app_id),
    description: optionalText(latest.update_desc),
    isForce: isFlagOn(data.force_update),
    sha256: sha && /^[0-9a-f]{64}$/i.test(sha) ? sha.toLowerCase() : undefined,
  };
}

export function versionInfoText(info: AppVersionInfo): string {
  return `AppVersionInfo(version: ${info.version}, downloadUrl: ${info.downloadUrl ?? 'null'}, appId: ${info.appId ?? 'null'}, packageName: ${info.packageName ?? 'null'}, description: ${info.description ?? 'null'})`;
}
