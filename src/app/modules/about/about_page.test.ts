/*
 * Covers the version text and the controller's two calls without rendering the page: a function
 * returning a mock config replaces the registry lookup, and the false passed to checkVersion is
 * what the about page's button sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { AboutController } from './about_controller';
import { versionText } from './about_page';

describe('about page', () => {
  it('writes the version as "版本号 V1.2.3(45)"', () => {
    expect(versionText('1.2.3', '45')).toBe('版本号 V1.2.3(45)');
  });

  it('reloads the package information on open and checks visibly', () => {
    const config = { loadPackageInfo: vi.fn(async () => undefined), checkVersion: vi.fn(async () => undefined) };
    const c = new AboutController(() => config as never);
    c.onInit();
    c.checkVersion();
    expect(config.loadPackageInfo).toHaveBeenCalledOnce();
    expect(config.checkVersion).toHaveBeenCalledWith(false);
  });
});
