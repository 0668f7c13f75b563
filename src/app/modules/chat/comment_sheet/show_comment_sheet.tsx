// Opens the comment sheet over a dark barrier; its text controller lives until 300 ms after close.
import { registry } from '@/app/core/registry';
import { showBottomSheet } from '@/app/routes/dialog_host';
import { AppConfigService } from '@/app/services/app_config_service';
import { colorFromRgb } from '@/app/utils/colors';
import { MessageCommentSheet } from './message_comment_sheet';
import { TextFieldController } from './text_field_controller';

export const CONTROLLER_RELEASE_MS = 300;

/** The sheet closes once onSubmit resolves true; false keeps it open with its text (the failure was told). */
export async function showCommentSheet(onSubmit: (text: string) => Promise<boolean>): Promise<void> {
  const controller = new TextFieldController();
  let sending = false;
  const appName = registry.maybeFind(AppConfigService)?.appName;
  try {
    await showBottomSheet<void>(
      (close) => (
        <MessageCommentSheet
          controller={controller}
          appName={appName}
          onSubmit={(text) => {
            // A second tap while the first is on its way sends nothing.
            if (sending) return;
            sending = true;
            void onSubmit(text)
              .then((done) => {
                if (done) close();
              })
              .finally(() => {
                sending = false;
              });
          }}
          onClose={() => close()}
        />
      ),
      { barrierColor: colorFromRgb(0, 0, 0, 0.6), transitionMs: 400, exitMs: 300, testId: 'comment-sheet' },
    );
  } finally {
    setTimeout(controller.dispose, CONTROLLER_RELEASE_MS);
  }
}
