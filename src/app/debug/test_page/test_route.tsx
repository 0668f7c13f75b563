// Route "/test": the page is a chunk of its own, loaded at the first visit.
import { lazy, Suspense } from 'react';
import type { RouteDef } from '@/app/routes/route_types';
import { TestBinding } from './test_binding';

const LazyTestPage = lazy(async () => ({ default: (await import('./test_page')).TestPage }));

function TestRoutePage() {
  return (
    <Suspense fallback={null}>
      <LazyTestPage />
    </Suspense>
  );
}

export const testRoute: RouteDef = { name: '/test', page: TestRoutePage, binding: TestBinding };
