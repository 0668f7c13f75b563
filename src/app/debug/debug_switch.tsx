// A small switch in the debug layer's colours.
export function DebugSwitch({
  checked,
  color,
  onChange,
  label,
  testId,
}: {
  checked: boolean;
  color: string;
  /**
   * Receives the wanted state, the opposite of checked. The switch holds no state itself, so it
   * moves only when the parent passes the new value back.
   */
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
      className={checked ? 'fdb-switch fdb-on' : 'fdb-switch'}
      style={checked ? { background: color } : undefined}
      onClick={() => onChange(!checked)}
    >
      <span className="fdb-switch-thumb" />
    </button>
  );
}
