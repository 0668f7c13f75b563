/*
 * Checks which stored overrides are accepted and that the request headers fall back to the
 * package's value for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { envFile } from '@/app/core/environment';
import { commonHeaders } from '@/app/services/api/common_headers';
import { isBuildNameOverride, isBuildNumberOverride } from './build_override';

describe('build overrides in headers', () => {
  // 33 nines are refused only for length, as 32 is the limit.
  it.each([
    ['1.2.3', true, false],
    ['42', true, true],
    ['', false, false],
    ['测试版', false, false],
    ['1\n2', false, false],
    ['a b', false, false],
    ['9'.repeat(33), false, false],
    [undefined, false, false],
  ])('%j: name %s, number %s', (value, name, number) => {
    expect(isBuildNameOverride(value)).toBe(name);
    expect(isBuildNumberOverride(value)).toBe(number);
  });

  // The name is not ASCII, so version comes from packageInfo; the valid "7" replaces build "1".
  it('the headers skip a stored override that cannot travel', () => {
    envFile.adopt(new Map([['APP_TOKEN', 't']]));
    const headers = commonHeaders({ deviceId: 'd', buildName: '测试版', buildNumber: '7', packageInfo: { version: '1.0.0', buildNumber: '1' } });
    expect(headers).toMatchObject({ version: '1.0.0', build: '7' });
  });
});
