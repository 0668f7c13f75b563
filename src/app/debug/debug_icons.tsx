// The debug layer's glyphs, drawn for this app as small inline SVGs in the current colour.
import type { JSX } from 'react';

/**
 * The union is also the key type of PATHS, so a name added here without a path, or a path under an
 * unlisted name, fails the type check.
 */
export type DebugIconName =
  | 'bug'
  | 'settings'
  | 'close'
  | 'clear'
  | 'arrowDown'
  | 'arrowUp'
  | 'pause'
  | 'play'
  | 'info'
  | 'devices'
  | 'alignBottom'
  | 'alignTop'
  | 'cache'
  | 'power'
  | 'check'
  | 'dropDown'
  | 'height'
  | 'heightHalf'
  | 'heightTwoThirds'
  | 'heightFull'
  | 'opacity'
  | 'radius'
  | 'speed'
  | 'touch'
  | 'touchOff'
  | 'article'
  | 'copy';

/**
 * Each path is drawn on a 24 by 24 grid and filled, not stroked. In pause, the first bar runs from
 * x 7 to 11; closing it returns to (7, 5), so "m6 0" starts the second bar at x 13. Under the
 * default nonzero fill rule, an inner outline leaves a hole only when it runs against the outer
 * one: in devices the frame goes right first and the screen goes down first. The frames of
 * heightHalf, heightTwoThirds and heightFull differ only in where the hole starts, at y 12, 9 and
 * 6, each ending at 18.
 */
const PATHS: Record<DebugIconName, string> = {
  bug: 'M12 3a4 4 0 0 1 4 4v1h1.5l2-2 1.4 1.4-2 2V11H21v2h-2.1v1.5l2 2-1.4 1.4-2-2H16a4 4 0 0 1-8 0H6.5l-2 2-1.4-1.4 2-2V13H3v-2h2.1V9.4l-2-2L4.5 6l2 2H8V7a4 4 0 0 1 4-4zm-1 7v8h2v-8h-2z',
  settings:
    'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm8 3.5-.1 1.2 2 1.6-2 3.4-2.4-.9a7.6 7.6 0 0 1-2 1.2L15 21h-4l-.4-2.5a7.6 7.6 0 0 1-2-1.2l-2.4.9-2-3.4 2-1.6L6 12l.1-1.2-2-1.6 2-3.4 2.4.9a7.6 7.6 0 0 1 2-1.2L11 3h4l.4 2.5a7.6 7.6 0 0 1 2 1.2l2.4-.9 2 3.4-2 1.6.1 1.2z',
  close: 'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z',
  clear: 'M9 3h6l1 2h4v2H4V5h4l1-2zM6 8h12l-1 13H7L6 8zm4 3v7h1.5v-7H10zm3 0v7h1.5v-7H13z',
  arrowDown: 'M11 4h2v12.2l5.3-5.3 1.4 1.4-7.7 7.7-7.7-7.7 1.4-1.4 5.3 5.3z',
  arrowUp: 'M13 20h-2V7.8l-5.3 5.3-1.4-1.4L12 4l7.7 7.7-1.4 1.4L13 7.8z',
  pause: 'M7 5h4v14H7zm6 0h4v14h-4z',
  play: 'M8 5v14l11-7z',
  info: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 8v7h2v-7h-2zm0-3v2h2V7h-2z',
  devices: 'M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-6v2h3v2H7v-2h3v-2H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2v8h14V7H5z',
  alignBottom: 'M4 19h16v2H4zm7-16h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3z',
  alignTop: 'M4 3h16v2H4zm7 18h-2V11.8l-3.3 3.3-1.4-1.4L12 8l5.7 5.7-1.4 1.4L13 11.8V21z',
  cache: 'M12 3c4.4 0 8 1.3 8 3v12c0 1.7-3.6 3-8 3s-8-1.3-8-3V6c0-1.7 3.6-3 8-3zm6 5.3C16.5 9 14.3 9.5 12 9.5S7.5 9 6 8.3V11c0 .6 2.4 1.5 6 1.5s6-.9 6-1.5V8.3zm0 5C16.5 14 14.3 14.5 12 14.5S7.5 14 6 13.3V16c0 .6 2.4 1.5 6 1.5s6-.9 6-1.5v-2.7z',
  power: 'M11 2h2v10h-2zm-4.9 3.5 1.4 1.4A7 7 0 1 0 16.5 7l1.4-1.4A9 9 0 1 1 6.1 5.5z',
  check: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.1 8.4 18.7 7z',
  dropDown: 'M7 10l5 5 5-5z',
  height: 'M7 3h10v2H7zm0 16h10v2H7zm5-13 4 4h-3v4h3l-4 4-4-4h3v-4H8z',
  heightHalf: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 8v6h12v-6H6z',
  heightTwoThirds: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 5v9h12V9H6z',
  heightFull: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v12h12V6H6z',
  opacity: 'M12 3s7 7.4 7 12a7 7 0 0 1-14 0c0-4.6 7-12 7-12zm0 3.1C10 8.6 7 12.6 7 15a5 5 0 0 0 5 5V6.1z',
  radius: 'M4 20v-8a8 8 0 0 1 8-8h8v2h-8a6 6 0 0 0-6 6v8H4z',
  speed: 'M12 4a9 9 0 0 1 7.8 13.5l-1.7-1A7 7 0 1 0 5.9 16.5l-1.7 1A9 9 0 0 1 12 4zm4.2 4.4 1.4 1.4-4.2 4.2a2 2 0 1 1-1.4-1.4z',
  touch: 'M10 3a2 2 0 0 1 2 2v6.3l5.4 1.2a2 2 0 0 1 1.6 2.2l-.8 6.3H9.6L5.3 15l1.5-1.4 2.2 1.8V5a2 2 0 0 1 1-2z',
  touchOff: 'M3.3 2.3 21.7 20.7l-1.4 1.4-3.4-3.4-.2 1.3H9.6L5.3 15l1.5-1.4 2.2 1.8V8.8L1.9 3.7zM10 3a2 2 0 0 1 2 2v5.6L8 6.6V5a2 2 0 0 1 2-2z',
  article: 'M5 3h14a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm2 4v2h10V7H7zm0 4v2h10v-2H7zm0 4v2h7v-2H7z',
  copy: 'M8 3h11a1 1 0 0 1 1 1v12h-2V5H8V3zM5 7h10a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z',
};

/**
 * The colour comes from the CSS color of the surrounding element, so callers tint an icon by
 * styling its parent, as the cards of the basic tab do. The glyph is hidden from screen readers; a
 * button that shows nothing else needs a label of its own.
 */
export function DebugIcon({ name, size = 20, className }: { name: DebugIconName; size?: number; className?: string }): JSX.Element {
  // The viewBox stays fixed while size sets both sides in pixels, so size 18 draws the 24-unit
  // grid at three quarters.
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={PATHS[name]} />
    </svg>
  );
}
