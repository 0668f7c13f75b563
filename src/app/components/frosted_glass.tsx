// A rounded box that blurs what lies behind it, paints its fill and border, and holds its child.
import type { CSSProperties, ReactNode } from 'react';

export interface FrostedGlassProps {
  children?: ReactNode;
  /** CSS px; undefined lets the content decide. */
  width?: number;
  height?: number;
  /** Blur radius in CSS px. */
  blur: number;
  /** CSS px, or a CSS border-radius text for unequal corners. */
  borderRadius: number | string;
  /** A colour or a CSS gradient; default transparent. */
  fill?: string;
  borderColor?: string;
  borderWidth?: number;
  padding?: string;
  style?: CSSProperties;
  testId?: string;
}

export function FrostedGlass({ children, width, height, blur, borderRadius, fill, borderColor, borderWidth = 1, padding, style, testId }: FrostedGlassProps) {
  const safeBlur = Number.isFinite(blur) && blur > 0 ? blur : 0;
  const filter = `blur(${safeBlur}px)`;
  const gradient = fill?.includes('gradient(');
  return (
    <div
      data-testid={testId ?? 'frosted-glass'}
      data-blur={safeBlur}
      style={{
        boxSizing: 'border-box',
        position: 'relative',
        overflow: 'hidden',
        width,
        height,
        padding,
        borderRadius,
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        background: gradient ? fill : undefined,
        backgroundColor: gradient ? undefined : (fill ?? 'transparent'),
        border: borderColor ? `${borderWidth}px solid ${borderColor}` : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
