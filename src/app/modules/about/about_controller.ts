// The about page's controller: reloads the package information when the page opens.
import { registry } from '@/app/core/registry';
import { AppConfigService } from '@/app/services/app_config_service';

export class AboutController {
  constructor(private readonly config: () => AppConfigService | undefined = () => registry.maybeFind(AppConfigService)) {}

  onInit(): void {
    void this.config()?.loadPackageInfo();
  }

  /** The visible check: "检查中...", then the update dialog or "当前已是最新版本". */
  checkVersion(): void {
    void this.config()?.checkVersion(false);
  }
}
