// What the "其他功能" section opens: pages, dialogs, a sheet, a snackbar and an outside page.
import { showGuideDialog } from '@/app/components/guide/guide_dialog';
import { registry } from '@/app/core/registry';
import { browser } from '@/app/platform/browser_port';
import { nav } from '@/app/routes/navigator';
import { AppUpdateService } from '@/app/services/app_update_service';
import { showToast } from '@/app/utils/toast';
import { sampleOutsidePage } from './media_samples';

export const NOTICE_MS = 5000;

export interface OtherDeps {
  outsideUrl: () => string | undefined;
  launch: (url: string) => Promise<boolean>;
  toast: (message: string) => void;
  push: (route: string, args?: unknown) => void;
  updateDialog: () => void;
  guide: () => void;
}

const defaultDeps = (): OtherDeps => ({
  outsideUrl: sampleOutsidePage,
  launch: (url) => browser.launch(url),
  toast: (m) => void showToast(m),
  push: (route, args) => void nav.push(route, args),
  updateDialog: () => void registry.maybeFind(AppUpdateService)?.showAppUpdateDialog(),
  guide: () => void showGuideDialog(),
});

export class OtherActions {
  private readonly deps: OtherDeps;

  constructor(deps: Partial<OtherDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The outside page in the browser; no address, a refused one or a failed launch: "无法打开链接". */
  async openOutsidePage(): Promise<void> {
    const url = this.deps.outsideUrl();
    const opened = url !== undefined && (await this.deps.launch(url).catch(() => false));
    if (!opened) this.deps.toast('无法打开链接');
  }

  showUpdateDialog(): void {
    this.deps.updateDialog();
  }

  showGuide(): void {
    this.deps.guide();
  }

  push(route: '/about' | '/login' | '/info' | '/deregister-account'): void {
    this.deps.push(route);
  }

  openSamplePdf(): void {
    this.deps.push('/pdf', { isTest: true });
  }
}
