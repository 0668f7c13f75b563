// The device lines of the developer page: what the platform knows, "unknown" for the rest.
import { debugPrint } from '@/app/core/console';
import type { DeviceDetails, DeviceInfoPort } from '@/app/platform/device_info_port';

const UNKNOWN = 'unknown';

/** Withdrawn region codes and their successors. */
const REGION_SUCCESSORS: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

function text(value: string | number | undefined): string {
  return value === undefined || value === '' ? UNKNOWN : String(value);
}

interface LocaleParts {
  language?: string;
  script?: string;
  region?: string;
}

function localeParts(tag: string | undefined): LocaleParts {
  if (!tag) return {};
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { language: locale.language, script: locale.script, region: locale.region };
  } catch {
    return {};
  }
}

export function currentRegion(region: string | undefined): string {
  if (!region) return UNKNOWN;
  const upper = region.toUpperCase();
  return REGION_SUCCESSORS[upper] ?? upper;
}

function memoryText(bytes: number | undefined): string {
  return bytes === undefined ? UNKNOWN : `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

/** The zone's name as the date prints it ("China Standard Time"): a first Intl formatter would load locale data for tens of ms. */
function timeZoneName(now: Date): string {
  try {
    const named = /\(([^)]+)\)\s*$/.exec(now.toTimeString())?.[1];
    if (named) return named;
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(now).find((p) => p.type === 'timeZoneName');
    return text(part?.value);
  } catch {
    return UNKNOWN;
  }
}

export function deviceInfoText(d: DeviceDetails, now: Date = new Date()): string {
  const os = [
    `baseOS: ${text(d.osName)}`,
    `sdkInt: ${text(d.sdkInt)}`,
    `release: ${text(d.osRelease)}`,
    `codename: ${UNKNOWN}`,
    `incremental: ${UNKNOWN}`,
    `previewSdkInt: ${UNKNOWN}`,
    `securityPatch: ${UNKNOWN}`,
  ].join(', ');
  const locale = localeParts(d.languageTag);
  const localeText = [locale.language, locale.script, locale.region].filter((p) => p).join('_') || UNKNOWN;
  return (
    `Device(设备名称): ${text(d.name)}` +
    `\nBrand(品牌): ${text(d.brand)}` +
    `\nOS Version(当前操作系统版本): {${os}}` +
    `\nModel(设备型号): ${text(d.model)}` +
    `\nProduct(整体产品的名称): ${text(d.product)}` +
    `\nTotal RAM: ${memoryText(d.totalMemory)}` +
    `\nCPU: ${text(d.hardware)}` +
    `\nTime Zone(时区名称): ${timeZoneName(now)}` +
    `\n系统语言：${localeText}` +
    `\n国家：${currentRegion(locale.region)}` +
    '\n'
  );
}

/** Reads the device afresh and hands its text to onDone; a failed read rejects. */
export async function collectDeviceInfo(device: DeviceInfoPort, onDone: (text: string) => void, now: () => Date = () => new Date()): Promise<void> {
  const info = deviceInfoText(await device.read(), now());
  debugPrint(`设备信息: ${info}`);
  onDone(info);
}
