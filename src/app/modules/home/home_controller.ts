import type { Service } from '@/app/core/registry';

/** The placeholder home route holds no state. */
export class HomeController implements Service {}
