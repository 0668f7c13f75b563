// Route "/register": registration, created as soon as the route is entered.
import { AuthApi } from '@/app/data/auth_api';
import { SmsCodeController } from '@/app/components/sms_sign_in/sms_code_controller';
import type { RouteDef } from '@/app/routes/route_types';
import { showToast } from '@/app/utils/toast';
import { goToLoginWith } from './login_handoff';
import { RegisterController, type RegisterDeps } from './register_controller';
import { RegisterPage } from './register_page';

export function registerDeps(): RegisterDeps {
  return {
    // The wrapper calls onSuccess with no arguments, whatever the API passes to its callback.
    register: (body, onSuccess) => AuthApi.register(body, () => onSuccess()),
    toast: (message) => void showToast(message),
    goToLogin: goToLoginWith,
    // A new sender for each controller, so no phone number carries over from an earlier visit or
    // another page.
    createSender: () => new SmsCodeController(),
  };
}

export const registerRoute: RouteDef = {
  name: '/register',
  page: RegisterPage,
  // The real dependencies are assembled inside the factory, once for each controller built.
  binding: (b) => b.put(RegisterController, () => new RegisterController(registerDeps())),
};
