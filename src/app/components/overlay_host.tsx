// The one overlay host over every route: the toast, the busy overlay, the double-back exit hint
// and, once the app was left in a browser, the blank exit layer.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type JSX } from 'react';
import { appExitState } from '@/app/platform/app_lifecycle_port';
import { overlayStore } from '@/app/utils/overlay_store';
import { keepClearSpans, toastInsets, type Span } from '@/app/utils/toast_placement';
import './overlay_host.css';

function Spinner() {
  return (
    <svg className="overlay-spinner" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(247, 241, 227, 0.25)" strokeWidth="4" />
      <path d="M20 4 a16 16 0 0 1 16 16" fill="none" stroke="#d4b483" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** The toast, moved off what must stay readable (placed before it is painted). */
function Toast({ text }: { text: string }) {
  const [insets, setInsets] = useState<Span | undefined>(undefined);
  useLayoutEffect(() => setInsets(toastInsets(keepClearSpans(), window.innerHeight)), []);
  return (
    <div className="overlay-host-layer" data-overlay="toast" style={insets ? { top: insets.top, bottom: insets.bottom } : undefined}>
      <div className="overlay-toast" role="status" aria-live="polite">
        {text}
      </div>
    </div>
  );
}

const Host = observer(function Host() {
  if (appExitState.exited) return <div className="overlay-exited" data-testid="app-exited" />;
  const { kind, text, serial, hint } = overlayStore;
  return (
    <>
      {kind === 'toast' ? <Toast key={serial} text={text} /> : null}
      {kind === 'loading' ? (
        // The busy overlay takes the taps, so nothing is pressed twice while work runs.
        <div className="overlay-host-layer overlay-blocking" data-overlay="loading" aria-busy="true">
          <div className={text ? 'overlay-busy' : 'overlay-busy overlay-busy-bare'} role="status">
            <Spinner />
            {text ? <span>{text}</span> : null}
          </div>
        </div>
      ) : null}
      {hint ? (
        <div className="overlay-host-layer" data-overlay="hint">
          <div className="overlay-hint" role="status">
            {hint}
          </div>
        </div>
      ) : null}
    </>
  );
});

export function OverlayHost(): JSX.Element {
  return <Host />;
}
