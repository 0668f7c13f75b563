/*
 * Checks the device text built from platform details, the replacement of withdrawn country codes,
 * and the reading step that logs the text and passes it on. The text function is pure apart from
 * the machine's time zone, so most tests feed it literal details and a fixed date. The last test
 * runs the whole path with a fake device, once with details and once with an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@/app/core/console';
import { FakeDeviceInfo } from '@/app/platform/device_info_port.fake';
import { collectDeviceInfo, currentRegion, deviceInfoText } from './device_info';

const NOW = new Date('2026-03-01T08:00:00Z');

// The print hook is module-wide state, so it is cleared after each test to keep one test's
// recorder from catching another's output.
afterEach(() => setDebugPrint(null));

describe('device information text', () => {
  it('writes the lines in order from what the platform reports', () => {
    const text = deviceInfoText(
      { name: 'Pixel', brand: 'Google', model: 'Pixel 8', osName: 'android', osRelease: '14', sdkInt: 34, totalMemory: 8 * 1024 ** 3, languageTag: 'zh-Hans-CN' },
      NOW,
    );
    const lines = text.split('\n');
    expect(lines.slice(0, 7)).toEqual([
      'Device(设备名称): Pixel',
      'Brand(品牌): Google',
      'OS Version(当前操作系统版本): {baseOS: android, sdkInt: 34, release: 14, codename: unknown, incremental: unknown, previewSdkInt: unknown, securityPatch: unknown}',
      'Model(设备型号): Pixel 8',
      'Product(整体产品的名称): unknown',
      'Total RAM: 8.00 GB',
      'CPU: unknown',
    ]);
    expect(lines[7]).toMatch(/^Time Zone\(时区名称\): \S+/);
    // The language tag is taken apart and joined again with underscores, and its region feeds the
    // country line. The final empty string comes from the newline that ends the text.
    expect(lines.slice(8)).toEqual(['系统语言：zh_Hans_CN', '国家：CN', '']);
  });

  it('reads "unknown" for every field the platform lacks', () => {
    const text = deviceInfoText({}, NOW);
    expect(text).toContain('Device(设备名称): unknown\nBrand(品牌): unknown');
    expect(text).toContain('Total RAM: unknown');
    expect(text.endsWith('系统语言：unknown\n国家：unknown\n')).toBe(true);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['CN', 'CN'],
    [undefined, 'unknown'],
  ])('country %s is written %s', (code, shown) => {
    expect(currentRegion(code)).toBe(shown);
  });

  // Covers the path the table above skips: my-BU is parsed first, and the region found in it then
  // goes through the replacement.
  it('a withdrawn code in the device locale reaches the country line replaced', () => {
    expect(deviceInfoText({ languageTag: 'my-BU' }, NOW)).toContain('\n国家：MM\n');
  });

  it('prints the text to the developer log and hands it on; a failed read rejects without calling back', async () => {
    const printed: string[] = [];
    setDebugPrint((m) => printed.push(m ?? ''));
    const onDone = vi.fn();
    await collectDeviceInfo(new FakeDeviceInfo({ name: 'Pixel' }), onDone, () => NOW);
    expect(onDone).toHaveBeenCalledWith(expect.stringContaining('Device(设备名称): Pixel'));
    expect(printed[0]).toMatch(/^设备信息: Device\(设备名称\): Pixel/);
    const never = vi.fn();
    // The rejection comes from the awaited read, which precedes both the print and the callback,
    // so the callback must stay untouched.
    await expect(collectDeviceInfo(new FakeDeviceInfo(new Error('denied')), never)).rejects.toThrow('denied');
    expect(never).not.toHaveBeenCalled();
  });
});
