// Placeholder until navigation lands: the navigation work replaces this with the styled host.
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';
import { overlayStore } from '@/app/utils/overlay_store';

const Host = observer(function Host() {
  if (overlayStore.kind === 'none') return null;
  return (
    <div data-overlay={overlayStore.kind} style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: overlayStore.kind === 'loading' ? 'auto' : 'none' }}>
      {overlayStore.text ? <div style={{ background: 'rgba(0,0,0,0.7)', color: '#fff', padding: '10px 16px', borderRadius: 8 }}>{overlayStore.text}</div> : null}
    </div>
  );
});

export function OverlayHost(): JSX.Element {
  return <Host />;
}
