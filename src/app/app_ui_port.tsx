// The screen side of the services' UI port: routes, the confirmation dialog and the sheets.
import { showConfirmDialog } from '@/app/components/confirm_dialog';
import { registry } from '@/app/core/registry';
import { showBottomSheet, showDialog } from '@/app/routes/dialog_host';
import { UiPort } from '@/app/services/ui_port';
import { colorFromRgb } from '@/app/utils/colors';

export class AppUiPort extends UiPort {
  async confirm(content?: string): Promise<boolean | undefined> {
    let answer: boolean | undefined;
    await showConfirmDialog((a) => {
      answer = a;
    }, content);
    return answer;
  }

  // Each sheet's and dialog's code loads when it first opens, so the first page does without it.
  async showInfoSheet(info: Record<string, unknown>): Promise<void> {
    const { LocationInfoSheet } = await import('@/app/components/user_center/location_info_sheet');
    await showBottomSheet<void>(
      (close) => (
        <div style={{ position: 'relative', height: 'var(--app-height, 100vh)', width: '100%' }}>
          <LocationInfoSheet info={info} onClose={() => close()} />
        </div>
      ),
      { barrierColor: colorFromRgb(48, 48, 57, 0.9), transitionMs: 400, exitMs: 300 },
    );
  }

  async openCommentSheet(onSubmit: (text: string) => Promise<boolean>): Promise<void> {
    await (await import('@/app/modules/chat/comment_sheet/show_comment_sheet')).showCommentSheet(onSubmit);
  }

  async showAppUpdateDialog(): Promise<void> {
    const [{ AppUpdateService }, { AppUpdateDialog }] = await Promise.all([
      import('@/app/services/app_update_service'),
      import('@/app/components/app_update/app_update_dialog'),
    ]);
    const service = registry.find(AppUpdateService);
    await showDialog<void>((close) => <AppUpdateDialog service={service} onLater={() => close()} />, {
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: colorFromRgb(0, 0, 0, 0.6),
      transitionMs: 400,
      testId: 'app-update-layer',
    });
  }
}

/** Registers the port unless a test put its own. */
export function registerAppUiPort(): void {
  if (!registry.isRegistered(UiPort)) registry.put(UiPort, new AppUiPort(), { permanent: true });
}
