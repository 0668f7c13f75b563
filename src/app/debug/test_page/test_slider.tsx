// A slider row of the developer page, drawn like the debug layer's own sliders.
import type { CSSProperties } from 'react';

export interface TestSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /** Omitted: a continuous slider. */
  step?: number;
  onChange: (value: number) => void;
  testId: string;
}

export function TestSlider({ label, value, min, max, step, onChange, testId }: TestSliderProps) {
  const fill = ((Math.min(max, Math.max(min, value)) - min) / (max - min)) * 100;
  return (
    <input
      className="fdb-slider tp-slider"
      type="range"
      min={min}
      max={max}
      step={step ?? 'any'}
      value={value}
      aria-label={label}
      data-testid={testId}
      style={{ '--fdb-slider-color': '#ffeb3b', '--fdb-slider-fill': `${fill}%` } as CSSProperties}
      onChange={(event) => onChange(Number(event.target.value))}
    />
  );
}
