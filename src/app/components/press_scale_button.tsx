// Makes its child pulse between its own size and `scale` (500 ms each way, ease-in-out).
import type { CSSProperties, ReactNode } from 'react';
import '@/app/styles/components.css';

export interface PressScaleButtonProps {
  children?: ReactNode;
  scale: number;
  style?: CSSProperties;
}

/**
 * `style` is spread last, so a caller can replace any of the defaults, the animation included.
 */
export function PressScaleButton({ children, scale, style }: PressScaleButtonProps) {
  // Zero, negative, NaN and infinite scales become 1, the child's own size, so a bad value cannot
  // collapse or flip the child.
  const safeScale = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return (
    <div
      data-press-scale={safeScale}
      style={{
        display: 'inline-block',
        transformOrigin: 'center',
        animation: 'app-press-scale 500ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate',
        ['--press-scale' as string]: String(safeScale),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
