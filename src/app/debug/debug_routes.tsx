// The debug layer's routes, put into their slots of the route table when the layer registers. The
// developer page comes with the layer (the panel shows it too); the stream-audio page loads at its first visit.
import { lazy, Suspense } from 'react';
import { installDebugPage } from '@/app/routes/debug_route_slot';
import { StreamAudioTestBinding } from './stream_audio_test/stream_audio_test_controller';
import { TestBinding } from './test_page/test_binding';
import { TestPage } from './test_page/test_page';

const LazyStreamAudioTestPage = lazy(async () => ({ default: (await import('./stream_audio_test/stream_audio_test_page')).StreamAudioTestPage }));

function StreamAudioTestRoutePage() {
  return (
    <Suspense fallback={null}>
      <LazyStreamAudioTestPage />
    </Suspense>
  );
}

/** Puts the developer page ("/test") and the stream-audio test page into their routes. */
export function installDebugRoutes(): void {
  installDebugPage('/test', { page: TestPage, binding: TestBinding });
  installDebugPage('/stream-audio-test', { page: StreamAudioTestRoutePage, binding: StreamAudioTestBinding });
}
