// The app's route table, in the order the router reads it. A page not built yet is a
// PlaceholderPage; each entry is replaced by its real page and binding as that lands.
import { aboutRoute } from '@/app/modules/about/about_route';
import { authCodeRoute } from '@/app/modules/auth_code/auth_code_route';
import { chatRoute } from '@/app/modules/chat/chat_route';
import { chatCenterRoute } from '@/app/modules/chat_center/chat_center_route';
import { deregisterAccountRoute } from '@/app/modules/deregister_account/deregister_account_route';
import { feedbackRoute } from '@/app/modules/feedback/feedback_route';
import { homeRoute } from '@/app/modules/home/home_route';
import { infoRoute } from '@/app/modules/info/info_route';
import { loginRoute } from '@/app/modules/login/login_route';
import { passwordRoute } from '@/app/modules/password/password_route';
import { pdfRoute } from '@/app/modules/pdf/pdf_route';
import { proxyRoute } from '@/app/modules/proxy/proxy_route';
import { registerRoute } from '@/app/modules/register/register_route';
import { settingRoute } from '@/app/modules/setting/setting_route';
import { splashRoute } from '@/app/modules/splash/splash_route';
import { splashAndroidRoute } from '@/app/modules/splash_android/splash_android_route';
import { waitingRoute } from '@/app/modules/waiting/waiting_route';
import { voiceRoute } from '@/app/modules/voice/voice_route';
import { welcomeRoute } from '@/app/modules/welcome/welcome_route';
import { PlaceholderPage } from './placeholder_page';
import type { RouteDef } from './route_types';

const pages: readonly RouteDef[] = [
  homeRoute,
  { name: '/test', page: PlaceholderPage },
  pdfRoute,
  splashRoute,
  splashAndroidRoute,
  loginRoute,
  welcomeRoute,
  waitingRoute,
  infoRoute,
  chatRoute,
  voiceRoute,
  registerRoute,
  passwordRoute,
  aboutRoute,
  authCodeRoute,
  settingRoute,
  proxyRoute,
  deregisterAccountRoute,
  chatCenterRoute,
  { name: '/stream-audio-test', page: PlaceholderPage },
  feedbackRoute,
];

export const AppRoutes = {
  initial: '/splash',
  pages,
} as const;
