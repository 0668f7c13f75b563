// An on/off switch: a track with a sliding thumb, in the given colour while on.
import './toggle_switch.css';

export function ToggleSwitch({
  checked,
  color,
  onChange,
  label,
  testId,
}: {
  checked: boolean;
  color: string;
  onChange: (value: boolean) => void;
  label: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      className="toggle-switch"
      style={checked ? { background: color } : undefined}
      onClick={() => onChange(!checked)}
    >
      <span className="toggle-switch-thumb" />
    </button>
  );
}
