// A speech bubble with an arrow; it is measured invisibly first, then painted and faded in.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { colorFromRgb } from '@/app/utils/colors';
import '@/app/styles/components.css';

export interface ArrowSize {
  width: number;
  height: number;
}

export interface BubbleTipProps {
  children?: ReactNode;
  /** Re-measures when it changes (the content's identity). */
  childKey?: string;
  visible: boolean;
  /** Height of the body in CSS px; the painted area adds the arrow height. */
  height: number;
  arrowSize: ArrowSize;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /** True puts the arrow above the body, pointing up; false below, pointing down. */
  arrowFlag?: boolean;
  /** Horizontal shift (CSS px) of the arrow from the centre. */
  arrowOffset?: number;
}

export const BUBBLE_RADIUS = 16;
const FADE = 'opacity 350ms cubic-bezier(0.42, 0, 1, 1)';

/** The outline: a rounded body and a triangular arrow, as one SVG path. */
export function bubblePath(w: number, bodyHeight: number, arrow: ArrowSize, arrowUp: boolean, arrowOffset: number): string {
  const r = Math.max(0, Math.min(BUBBLE_RADIUS, w / 2, bodyHeight / 2));
  const ah = Math.max(0, arrow.height);
  const aw = Math.max(0, Math.min(arrow.width, w - 2 * r));
  const top = arrowUp ? ah : 0;
  const bottom = top + bodyHeight;
  const cx = Math.min(w - r - aw / 2, Math.max(r + aw / 2, w / 2 + (Number.isFinite(arrowOffset) ? arrowOffset : 0)));
  const f = (n: number) => Number(n.toFixed(2));
  const parts = [`M ${f(r)} ${f(top)}`];
  if (arrowUp) parts.push(`L ${f(cx - aw / 2)} ${f(top)}`, `L ${f(cx)} 0`, `L ${f(cx + aw / 2)} ${f(top)}`);
  parts.push(
    `L ${f(w - r)} ${f(top)}`,
    `A ${f(r)} ${f(r)} 0 0 1 ${f(w)} ${f(top + r)}`,
    `L ${f(w)} ${f(bottom - r)}`,
    `A ${f(r)} ${f(r)} 0 0 1 ${f(w - r)} ${f(bottom)}`,
  );
  if (!arrowUp) parts.push(`L ${f(cx + aw / 2)} ${f(bottom)}`, `L ${f(cx)} ${f(bottom + ah)}`, `L ${f(cx - aw / 2)} ${f(bottom)}`);
  parts.push(`L ${f(r)} ${f(bottom)}`, `A ${f(r)} ${f(r)} 0 0 1 0 ${f(bottom - r)}`, `L 0 ${f(top + r)}`, `A ${f(r)} ${f(r)} 0 0 1 ${f(r)} ${f(top)}`, 'Z');
  return parts.join(' ');
}

export function BubbleTip(props: BubbleTipProps) {
  const { children, childKey, visible, height, arrowSize, backgroundColor = colorFromRgb(240, 240, 240), borderColor = 'transparent', borderWidth = 0, arrowFlag = false, arrowOffset = 0 } = props;
  const child = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ width: number } | null>(null);
  const first = useRef(true);

  // A new child is measured again before it is painted.
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setMeasured(null);
  }, [childKey]);

  useEffect(() => {
    if (measured) return;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      const width = child.current?.getBoundingClientRect().width;
      setMeasured({ width: width && width > 0 ? width : 100 });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [measured]);

  if (!measured) {
    return (
      <div data-testid="bubble-tip" data-measured="false" style={{ opacity: 0, display: 'inline-block' }}>
        <div ref={child}>{children}</div>
      </div>
    );
  }
  const w = measured.width;
  const h = height + arrowSize.height;
  const path = bubblePath(w, height, arrowSize, arrowFlag, arrowOffset);
  return (
    <div data-testid="bubble-tip" data-measured="true" aria-hidden={!visible} style={{ opacity: visible ? 1 : 0, transition: FADE, display: 'inline-block' }}>
      <div key={`${w}-${h}`} style={{ position: 'relative', width: w, height: h, animation: 'app-fade-in 350ms cubic-bezier(0.42, 0, 1, 1)' }}>
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden="true">
          <path d={path} fill={backgroundColor} stroke={borderWidth > 0 ? borderColor : 'none'} strokeWidth={borderWidth} />
        </svg>
        <div
          ref={child}
          style={{ position: 'absolute', left: 0, right: 0, top: arrowFlag ? arrowSize.height : 0, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
