// The tap wrapper of most tappable elements: at most one tap per interval, an optional medium
// haptic tick, and an unthrottled long press.
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { haptics } from '@/app/platform/haptics_port';
import { insetsCss, type EdgeInsets } from './edge_insets';
import { TapThrottle } from './tap_throttle';

/**
 * Hold time before a press becomes a long press; a release, a slip past PRESS_SLOP or leaving the
 * element before then cancels it.
 */
export const LONG_PRESS_MS = 500;
/** Movement (CSS px) after which a press is a drag, not a long press. */
const PRESS_SLOP = 18;

export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild';

export interface ThrottledTapProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  behavior?: HitTestBehavior;
  throttle?: boolean;
  intervalMs?: number;
  padding?: EdgeInsets;
  haptic?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the child has no text. */
  label?: string;
  /** Announced as a disabled button (taps are already off without onTap). */
  disabled?: boolean;
  testId?: string;
}

export function ThrottledTap({
  children,
  onTap,
  onLongPress,
  behavior = 'opaque',
  throttle = true,
  intervalMs = 600,
  padding,
  haptic = false,
  className,
  style,
  label,
  disabled,
  testId,
}: ThrottledTapProps) {
  // Kept in a ref so the interval survives re-renders; the throttle is built at the first tap that
  // has an onTap.
  const gate = useRef<TapThrottle | null>(null);
  // A ref, since none of this affects what is drawn. An undefined timer means no press is waiting
  // to turn long.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean }>({
    x: 0,
    y: 0,
    fired: false,
  });

  // Unmounting during a hold must stop the timer, or onLongPress would run for a removed element.
  // The press object stays the same for the component's life, so capturing it once is enough.
  useEffect(() => {
    const current = press.current;
    return () => clearTimeout(current.timer);
  }, []);

  // Shared by click and keyboard, so both spend the same interval. The haptic tick comes after the
  // gate, so a swallowed tap gives no feedback.
  const tap = () => {
    if (!onTap) return;
    gate.current ??= new TapThrottle();
    if (!gate.current.tryPass(intervalMs, throttle)) return;
    if (haptic) haptics.mediumImpact();
    onTap();
  };

  const clearPress = () => {
    clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };

  const onPointerDown = (event: PointerEvent) => {
    // Reset before the early return: a long press whose click never arrived would otherwise
    // swallow the next real tap.
    press.current.fired = false;
    if (!onLongPress || event.button > 0) return;
    clearPress();
    press.current.x = event.clientX;
    press.current.y = event.clientY;
    press.current.timer = setTimeout(() => {
      press.current.timer = undefined;
      press.current.fired = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  // Straight-line distance from the starting point: 10 px across and 10 down is about 14.1 and
  // keeps the press, 15 and 10 is about 18.03 and cancels it.
  const onPointerMove = (event: PointerEvent) => {
    if (!press.current.timer) return;
    if (Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y) > PRESS_SLOP) clearPress();
  };

  const onClick = (event: MouseEvent) => {
    if (!onTap && !onLongPress) return;
    // Keeps a nested wrapper's click from also tapping the outer one. With neither handler set,
    // the return above lets the click bubble to the parent.
    event.stopPropagation();
    // The click that ends a long press is not a tap.
    if (press.current.fired) {
      press.current.fired = false;
      return;
    }
    tap();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Stops the browser's own action for the key, such as Space scrolling the page.
    event.preventDefault();
    tap();
  };

  const interactive = Boolean(onTap || onLongPress);
  // A disabled wrapper without handlers still gets the button role, so aria-disabled has a role to
  // apply to.
  const announced = interactive || disabled;
  return (
    <div
      className={className}
      data-testid={testId}
      role={announced ? 'button' : undefined}
      aria-label={label}
      aria-disabled={disabled ? true : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onTap ? onKeyDown : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={clearPress}
      onPointerCancel={clearPress}
      onPointerLeave={clearPress}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      style={{
        padding: insetsCss(padding),
        cursor: interactive ? 'pointer' : undefined,
        pointerEvents: behavior === 'deferToChild' ? undefined : 'auto',
        WebkitTapHighlightColor: 'transparent',
        WebkitTouchCallout: onLongPress ? 'none' : undefined,
        userSelect: onLongPress ? 'none' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
