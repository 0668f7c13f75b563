// The app's name as the dialogs show it: the configuration's once that service stands, else the
// environment file's APP_NAME, else the caller's fallback (the packaged name by default).
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { buildTimePackageInfo } from '@/app/platform/package_info_port';
import { AppConfigService } from '@/app/services/app_config_service';

export function appDisplayName(fallback: string = buildTimePackageInfo().appName): string {
  const config = registry.maybeFind(AppConfigService);
  if (config) return config.appName;
  try {
    return envFile.get('APP_NAME') || fallback;
  } catch {
    return fallback;
  }
}
