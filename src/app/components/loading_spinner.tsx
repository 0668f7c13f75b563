// A circular progress indicator.
import '@/app/styles/components.css';
import { insetsCss, insets, type EdgeInsets } from './edge_insets';

export interface LoadingSpinnerProps {
  color?: string;
  /**
   * In units of the 40-wide view box, not CSS px: at the default size of 36, a stroke of 3 is
   * drawn 2.7 px wide.
   */
  strokeWidth?: number;
  padding?: EdgeInsets;
  /** Diameter in CSS px (the toolkit's indicator is 36). */
  size?: number;
}

export function LoadingSpinner({ color = '#fff', strokeWidth = 3, padding = insets.all(40), size = 36 }: LoadingSpinnerProps) {
  // Half the stroke lies outside the radius, so it is taken off to keep the ring inside the box: a
  // stroke of 3 gives 18.5, with the outer edge at 20.
  const r = 20 - strokeWidth / 2;
  return (
    <div role="progressbar" aria-label="加载中" style={{ padding: insetsCss(padding), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={size} height={size} viewBox="0 0 40 40" style={{ animation: 'app-spin 1.4s linear infinite' }}>
        <circle
          cx={20}
          cy={20}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          style={{ animation: 'app-spin-dash 1.4s ease-in-out infinite' }}
        />
      </svg>
    </div>
  );
}
