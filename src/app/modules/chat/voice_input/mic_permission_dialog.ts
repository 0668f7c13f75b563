// The microphone permission dialog: its confirm button leads to the app's page in the system settings.
import { showConfirmDialog } from '@/app/components/confirm_dialog';
import { openAppSettings } from '@/app/platform/app_settings_port';
import { translate } from '@/app/utils/translate';

export function micPermissionText(): string {
  return translate('toast.permission.content.record', '请在设置中打开麦克风权限，用于语音转文字并与 AI 进行对话。');
}

export function showMicPermissionDialog(content: string = micPermissionText()): Promise<void> {
  return showConfirmDialog((answer) => {
    if (answer === true) void openAppSettings();
  }, content);
}
