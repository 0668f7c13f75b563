// The answer of "/version/check" turned into what happens next: nothing, the dialog, or a toast.
import { isFlagOn, versionInfoFromCheck, type AppVersionInfo } from '@/app/data/app_version_info';
import type { ApiEnvelope } from '@/app/services/api_types';
import { redactSecrets } from '@/app/utils/redact';
import { translate } from '@/app/utils/translate';
import { httpsUrl } from '@/app/utils/url';

export type CheckOutcome =
  | { kind: 'none' }
  | { kind: 'latest'; toast?: string }
  | { kind: 'update'; info: AppVersionInfo }
  | { kind: 'unusable'; reason: string; toast?: string }
  | { kind: 'broken'; error: string; toast?: string };

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The outcome of one answer; `visible` checks say what they found, silent ones stay quiet. */
export function decideVersionCheck(envelope: ApiEnvelope | undefined, visible: boolean, log: (line: string) => void): CheckOutcome {
  const data = envelope?.data;
  if (data === undefined || data === null) return { kind: 'none' };
  const failed = translate('version.check_failed', '检查更新失败，请稍后重试');
  if (!isMap(data)) {
    return { kind: 'broken', error: `data 不是对象: ${JSON.stringify(data)}`, toast: visible ? failed : undefined };
  }
  const update = isFlagOn(data.update);
  log(`版本检查结果 是否需要更新:${update}  ${JSON.stringify(redactSecrets(data))}`);
  if (!update) return { kind: 'latest', toast: visible ? translate('version.no_update', '当前已是最新版本') : undefined };
  let info: AppVersionInfo;
  try {
    info = versionInfoFromCheck(data);
  } catch (error) {
    return { kind: 'broken', error: String(error), toast: visible ? failed : undefined };
  }
  // The app fetches packages from https only: a record without such an address cannot be updated to.
  if (!httpsUrl(info.downloadUrl)) {
    return { kind: 'unusable', reason: `安装包地址不可用: ${info.downloadUrl ?? 'null'}`, toast: visible ? failed : undefined };
  }
  return { kind: 'update', info };
}
