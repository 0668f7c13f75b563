// Registrations of the developer page: its controller lazily (nothing starts until the page shows),
// and the proxy form's controller, which the embedded proxy tab works on.
import { debugPrint } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import type { Binding } from '@/app/routes/route_types';
import { ProxyController } from '@/app/services/proxy_controller';
import { TestController } from './test_controller';

export function TestBinding(b: Binding): void {
  b.lazyPut(TestController, () => new TestController());
  b.put(ProxyController, () => new ProxyController());
}

/** The panel shows the page without its route: register what the binding would, once; never throws. */
export function registerTestControllers(): void {
  try {
    if (!registry.isRegistered(TestController)) registry.lazyPut(TestController, () => new TestController());
    if (!registry.isRegistered(ProxyController)) registry.put(ProxyController, new ProxyController());
  } catch (error) {
    debugPrint(`注入TestController时出错: ${String(error)}`);
  }
}
