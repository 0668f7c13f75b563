// A route's binding registers its controllers under the entry's tag, so leaving the route removes them.
import { registry } from '@/app/core/registry';
import type { Binding } from './route_types';

export function makeBinding(tag: string): Binding {
  return {
    put(type, build) {
      registry.put(type, build(), { tag });
    },
    lazyPut(type, build) {
      registry.lazyPut(type, build, { tag });
    },
  };
}
