// The app's navigator, dialogs and overlay host over a tiny route table, so an e2e test can walk
// pages with the browser's own back button.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '@/app/components/overlay_host';
import { showDialog } from '@/app/routes/dialog_host';
import { startNavigation } from '@/app/routes/navigation_setup';
import { nav } from '@/app/routes/navigator';
import { NavigatorView } from '@/app/routes/navigator_view';
import { PlaceholderPage } from '@/app/routes/placeholder_page';
import { useRouteEntry } from '@/app/routes/route_hooks';

/**
 * Serves both /home and /detail, so the heading, taken from the route entry, is what tells a test
 * which page it is on. The open button asks for /detail from either page.
 */
function Page() {
  const entry = useRouteEntry();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f7f1e3', padding: 24 }}>
      <h1 style={{ fontSize: 18 }}>{entry?.name}</h1>
      <button type="button" onClick={() => void nav.push('/detail')}>
        打开
      </button>
      <button type="button" onClick={() => void showDialog((close) => <button onClick={() => close(true)}>关闭对话框</button>)}>
        对话框
      </button>
    </div>
  );
}

// Runs before the first render, so NavigatorView has its routes and a starting page. The initial
// name must be one of the routes listed.
startNavigation({
  initial: '/home',
  routes: [
    { name: '/home', page: Page },
    { name: '/detail', page: Page },
    { name: '/placeholder', page: PlaceholderPage },
  ],
});

const root = document.getElementById('root');
if (root) {
  // OverlayHost is a sibling of the navigator, so its content does not depend on which page is
  // mounted.
  createRoot(root).render(
    <StrictMode>
      <NavigatorView />
      <OverlayHost />
    </StrictMode>,
  );
}
