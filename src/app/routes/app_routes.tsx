// The app's route table, in the order the router reads it. A page not built yet is a
// PlaceholderPage; each entry is replaced by its real page and binding as that lands.
import { PlaceholderPage } from './placeholder_page';
import type { RouteDef } from './route_types';

const pages: readonly RouteDef[] = [
  { name: '/home', page: PlaceholderPage },
  { name: '/test', page: PlaceholderPage },
  { name: '/pdf', page: PlaceholderPage },
  { name: '/splash', page: PlaceholderPage },
  { name: '/splash-android', page: PlaceholderPage },
  { name: '/login', page: PlaceholderPage },
  { name: '/welcome', page: PlaceholderPage },
  { name: '/waiting', page: PlaceholderPage },
  { name: '/info', page: PlaceholderPage },
  { name: '/chat', page: PlaceholderPage },
  {
    name: '/voice',
    page: PlaceholderPage,
    transition: 'voice',
    transitionMs: 600,
  },
  { name: '/register', page: PlaceholderPage },
  { name: '/forget-password', page: PlaceholderPage },
  { name: '/about', page: PlaceholderPage },
  { name: '/auth-code', page: PlaceholderPage },
  { name: '/setting', page: PlaceholderPage },
  { name: '/proxy', page: PlaceholderPage },
  { name: '/deregister-account', page: PlaceholderPage },
  {
    name: '/chat-center',
    page: PlaceholderPage,
    transition: 'slideFromLeft',
    transitionMs: 400,
  },
  { name: '/stream-audio-test', page: PlaceholderPage },
  { name: '/feedback', page: PlaceholderPage },
];

export const AppRoutes = {
  initial: '/splash',
  pages,
} as const;
