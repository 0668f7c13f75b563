// One slider row of the settings dialog. The thumb follows the service's value after every
// render, except while the user drags it; each step and the release apply the value.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { withAlpha } from './debug_colors';
import { DebugIcon, type DebugIconName } from './debug_icons';

export interface DebugSliderSettingProps {
  icon: DebugIconName;
  color: string;
  title: string;
  value: number;
  valueLabel: string;
  min: number;
  max: number;
  /**
   * The number of steps between min and max, so there is one more stop than divisions. It must be
   * above zero, and max above min, or the step and the fill are no usable numbers.
   */
  divisions: number;
  onChange: (value: number) => void;
  endLabels?: boolean;
  testId: string;
}

/** The slider's value snapped to its divisions, without float dust (0.35, not 0.35000000000000003). */
export function snapToDivisions(value: number, min: number, max: number, divisions: number): number {
  // With a range of 0 to 1 and 20 divisions the step is 0.05: a value of 0.37 lies 7.4 steps in,
  // rounds to 7 and comes out as 0.35. Values outside the range are clamped first, so 1.3 gives 1.
  const step = (max - min) / divisions;
  const clamped = Math.min(Math.max(value, min), max);
  const snapped = min + Math.round((clamped - min) / step) * step;
  return Number(snapped.toFixed(6));
}

export function DebugSliderSetting(props: DebugSliderSettingProps) {
  const { icon, color, title, value, valueLabel, min, max, divisions, onChange, endLabels, testId } = props;
  const [currentValue, setCurrentValue] = useState(value);
  // A ref, because the handlers and the effect need the new flag at once and no redraw depends on
  // it.
  const dragging = useRef(false);
  // Also runs when only the local value changed: after a keyboard step that the service did not
  // take over, the thumb returns to the service's value.
  useEffect(() => {
    if (!dragging.current && currentValue !== value) setCurrentValue(value);
  }, [currentValue, value]);
  const shown = snapToDivisions(currentValue, min, max, divisions);
  const step = (max - min) / divisions;
  // The filled share of the track in percent: 20 in a range of 10 to 50 gives 25.
  const fill = ((shown - min) / (max - min)) * 100;
  const change = (raw: string) => {
    const v = snapToDivisions(Number(raw), min, max, divisions);
    setCurrentValue(v);
    onChange(v);
  };
  // A release without a press before it is ignored. The flag is cleared before the value is
  // applied, so the render that follows may bring the thumb in line with the service again.
  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onChange(shown);
  };
  return (
    <div className="fdb-setting-card" style={{ borderColor: withAlpha(color, 0.3) }} data-testid={testId}>
      <div className="fdb-setting-top">
        <span style={{ color, display: 'inline-flex' }}>
          <DebugIcon name={icon} size={20} />
        </span>
        <span className="fdb-setting-title">{title}</span>
        <span className="fdb-flex" />
        <span className="fdb-setting-value" style={{ color }} data-testid={`${testId}-value`}>
          {valueLabel}
        </span>
      </div>
      <input
        className="fdb-slider"
        type="range"
        min={min}
        max={max}
        step={step}
        value={shown}
        aria-label={title}
        style={{ '--fdb-slider-color': color, '--fdb-slider-fill': `${fill}%` } as CSSProperties}
        onPointerDown={() => (dragging.current = true)}
        onPointerUp={end}
        onPointerCancel={end}
        onChange={(event) => change(event.target.value)}
      />
      {endLabels ? (
        <div className="fdb-slider-ends">
          <span>快速</span>
          <span>慢速</span>
        </div>
      ) : null}
    </div>
  );
}
