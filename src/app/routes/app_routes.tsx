// The app's route table, in the order the router reads it. A page not built yet is a
// PlaceholderPage; each entry is replaced by its real page and binding as that lands. Only the
// consent and splash pages come with the first JavaScript; every other page loads its own code
// on first use (or once the app is idle).
import { splashRoute } from '@/app/modules/splash/splash_route';
import { splashAndroidRoute } from '@/app/modules/splash_android/splash_android_route';
import { lazyRoute } from './lazy_route';
import { debugSlotRoute } from './debug_route_slot';
import type { RouteDef } from './route_types';

const homeRoute = lazyRoute({ name: '/home' }, () => import('@/app/modules/home/home_route').then((m) => m.homeRoute));
const pdfRoute = lazyRoute({ name: '/pdf' }, () => import('@/app/modules/pdf/pdf_route').then((m) => m.pdfRoute));
const loginRoute = lazyRoute({ name: '/login' }, () => import('@/app/modules/login/login_route').then((m) => m.loginRoute));
const welcomeRoute = lazyRoute({ name: '/welcome' }, () => import('@/app/modules/welcome/welcome_route').then((m) => m.welcomeRoute));
const waitingRoute = lazyRoute({ name: '/waiting' }, () => import('@/app/modules/waiting/waiting_route').then((m) => m.waitingRoute));
const infoRoute = lazyRoute({ name: '/info' }, () => import('@/app/modules/info/info_route').then((m) => m.infoRoute));
const voiceRoute = lazyRoute({ name: '/voice', transition: 'voice', transitionMs: 600 }, () =>
  import('@/app/modules/voice/voice_route').then((m) => m.voiceRoute),
);
// A call starts from the chat: the call page's code starts loading with the chat's, so it is there
// before the chat page can be tapped and a call never waits for it.
const chatRoute = lazyRoute({ name: '/chat' }, () => {
  voiceRoute.preload().catch(() => undefined);
  return import('@/app/modules/chat/chat_route').then((m) => m.chatRoute);
});
const registerRoute = lazyRoute({ name: '/register' }, () => import('@/app/modules/register/register_route').then((m) => m.registerRoute));
const passwordRoute = lazyRoute({ name: '/forget-password' }, () => import('@/app/modules/password/password_route').then((m) => m.passwordRoute));
const aboutRoute = lazyRoute({ name: '/about' }, () => import('@/app/modules/about/about_route').then((m) => m.aboutRoute));
const authCodeRoute = lazyRoute({ name: '/auth-code' }, () => import('@/app/modules/auth_code/auth_code_route').then((m) => m.authCodeRoute));
const settingRoute = lazyRoute({ name: '/setting' }, () => import('@/app/modules/setting/setting_route').then((m) => m.settingRoute));
const proxyRoute = lazyRoute({ name: '/proxy' }, () => import('@/app/modules/proxy/proxy_route').then((m) => m.proxyRoute));
const deregisterAccountRoute = lazyRoute({ name: '/deregister-account' }, () =>
  import('@/app/modules/deregister_account/deregister_account_route').then((m) => m.deregisterAccountRoute),
);
const feedbackRoute = lazyRoute({ name: '/feedback' }, () => import('@/app/modules/feedback/feedback_route').then((m) => m.feedbackRoute));
const chatCenterRoute = lazyRoute({ name: '/chat-center', transition: 'slideFromLeft', transitionMs: 400 }, () =>
  import('@/app/modules/chat_center/chat_center_route').then((m) => m.chatCenterRoute),
);

const pages: readonly RouteDef[] = [
  homeRoute,
  debugSlotRoute('/test'),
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
  debugSlotRoute('/stream-audio-test'),
  feedbackRoute,
];

export const AppRoutes = {
  initial: '/splash',
  pages,
} as const;
