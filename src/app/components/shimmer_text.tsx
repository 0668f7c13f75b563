// Text with a light band that sweeps from left to right once per period (the "thinking" text).
import type { CSSProperties } from 'react';
import '@/app/styles/components.css';

export interface ShimmerTextProps {
  text: string;
  style?: CSSProperties;
  periodMs?: number;
}

export function ShimmerText({ text, style, periodMs = 1600 }: ShimmerTextProps) {
  const period = Number.isFinite(periodMs) && periodMs > 0 ? periodMs : 1600;
  return (
    <span className="app-shimmer" data-period={period} style={{ display: 'inline-block', ...style, animationDuration: `${period}ms` }}>
      {text}
    </span>
  );
}
