// The developer page's double-tap entry (chat title, splash start text, debug layer): the
// environment is tested at each tap, so a page mounted before a switch to PROD opens nothing.
import { isTestEnvironment } from '@/app/core/environment';
import { nav } from './navigator';

export const TEST_PAGE_ROUTE = '/test';

export function openTestPageInTestEnvironment(): void {
  let test: boolean;
  try {
    test = isTestEnvironment();
  } catch {
    test = false;
  }
  if (test) void nav.push(TEST_PAGE_ROUTE);
}
