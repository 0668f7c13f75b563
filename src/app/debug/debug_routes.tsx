// The debug layer's routes, put into their slots of the route table when the layer registers; each
// page is a chunk of its own, loaded at its first visit.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { installDebugPage } from '@/app/routes/debug_route_slot';
import { StreamAudioTestBinding } from './stream_audio_test/stream_audio_test_controller';
import { TestBinding } from './test_page/test_binding';

const LazyTestPage = lazy(async () => ({ default: (await import('./test_page/test_page')).TestPage }));
const LazyStreamAudioTestPage = lazy(async () => ({ default: (await import('./stream_audio_test/stream_audio_test_page')).StreamAudioTestPage }));

function routePage(Page: LazyExoticComponent<ComponentType>): ComponentType {
  return function DebugRoutePage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}

/** Puts the developer page ("/test") and the stream-audio test page into their routes. */
export function installDebugRoutes(): void {
  installDebugPage('/test', { page: routePage(LazyTestPage), binding: TestBinding });
  installDebugPage('/stream-audio-test', { page: routePage(LazyStreamAudioTestPage), binding: StreamAudioTestBinding });
}
