// Route "/forget-password": the argument {type} picks forgot (0), set (1) or change (2).
import { SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import type { RouteDef } from '@/app/routes/route_types';
import { showToast } from '@/app/utils/toast';
import { PasswordController } from './password_controller';
import { PasswordPage } from './password_page';

export const passwordRoute: RouteDef = {
  name: '/forget-password',
  page: PasswordPage,
  // The raw argument is passed on unchecked, and passwordModeOf sorts it out in onInit. Each
  // controller gets a new sender from createSender, and void drops the result of showToast.
  binding: (b, args) =>
    b.put(
      PasswordController,
      () => new PasswordController({ toast: (message) => void showToast(message), createSender: () => new SmsCodeController() }, args),
    ),
};
