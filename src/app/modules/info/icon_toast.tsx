// A centred toast with a white notice icon over the text, shown for 3 s; a new one replaces it.
import { createRoot, type Root } from 'react-dom/client';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';

export const ICON_TOAST_MS = 3000;

/**
 * The toast on screen, or null. Root, element and timer are kept together because taking a toast
 * down needs all three.
 */
let host: { root: Root; element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function NoticeIcon() {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.4" fill="#fff" />
    </svg>
  );
}

/**
 * Does nothing when no toast is up, so the timer, the next toast and outside callers can all use
 * it freely.
 */
export function hideIconToast(): void {
  if (!host) return;
  // Needed when a toast is replaced early: with one shown at 0 ms and the next at 2000, the first
  // timer would otherwise fire at 3000 and remove the second after one second instead of three.
  clearTimeout(host.timer);
  host.root.unmount();
  host.element.remove();
  host = null;
}

export function showIconToast(text: string): void {
  // Must come first, since host can hold only one toast and overwriting it would leave the old
  // element on the page.
  hideIconToast();
  const element = document.createElement('div');
  element.setAttribute('data-overlay', 'icon-toast');
  document.body.appendChild(element);
  const root = createRoot(element);
  // The full-screen layer ignores pointer events, so the page beneath stays usable while the toast
  // shows.
  root.render(
    <div
      role="status"
      aria-live="polite"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 1100 }}
    >
      <div
        data-testid="icon-toast"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          maxWidth: '70%',
          padding: `${adaptSize(30)}px ${adaptSize(40)}px`,
          borderRadius: 12,
          background: colorFromRgb(0, 0, 0, 0.75),
          color: '#fff',
          fontSize: sp(28),
          lineHeight: 1.4,
          textAlign: 'center',
        }}
      >
        <NoticeIcon />
        <span>{text}</span>
      </div>
    </div>,
  );
  host = { root, element, timer: setTimeout(hideIconToast, ICON_TOAST_MS) };
}
