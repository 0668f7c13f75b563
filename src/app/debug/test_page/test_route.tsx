// Route "/test": installed by the debug layer; the page is a chunk of its own, loaded at the first visit.
import { lazy, Suspense } from 'react';
import { installTestPage } from '@/app/routes/test_page_slot';
import { TestBinding } from './test_binding';

const LazyTestPage = lazy(async () => ({ default: (await import('./test_page')).TestPage }));

function TestRoutePage() {
  return (
    <Suspense fallback={null}>
      <LazyTestPage />
    </Suspense>
  );
}

/** Puts the page and its binding into route "/test". */
export function installTestRoute(): void {
  installTestPage({ page: TestRoutePage, binding: TestBinding });
}
