// One switch row of the settings dialog; texts and colour follow the service at once.
import { withAlpha } from './debug_colors';
import { DebugIcon, type DebugIconName } from './debug_icons';
import { DebugSwitch } from './debug_switch';

/**
 * The pairs are ordered on first, off second; for a value of false the row takes index 1 of each.
 * The title heads the card, while the label stands beside the switch and is also its accessible
 * name.
 */
export interface DebugSwitchSettingProps {
  value: boolean;
  title: string;
  label: string;
  description: [on: string, off: string];
  color: [on: string, off: string];
  icon: [on: DebugIconName, off: DebugIconName];
  onChange: (value: boolean) => void;
  testId: string;
}

export function DebugSwitchSetting({ value, title, label, description, color, icon, onChange, testId }: DebugSwitchSettingProps) {
  // This colour goes to the icon, the description, the border at 0.3 alpha and the switch. The
  // switch paints it only when checked, so the off colour shows in the rest of the row but not on
  // the switch.
  const c = value ? color[0] : color[1];
  return (
    <div className="fdb-setting-card" style={{ borderColor: withAlpha(c, 0.3) }} data-testid={testId}>
      <div className="fdb-setting-top">
        <span style={{ color: c, display: 'inline-flex' }}>
          <DebugIcon name={value ? icon[0] : icon[1]} size={20} />
        </span>
        <span className="fdb-setting-title">{title}</span>
      </div>
      <div className="fdb-setting-body">
        <div className="fdb-setting-texts">
          <span className="fdb-setting-label">{label}</span>
          <span className="fdb-setting-description" style={{ color: c }}>
            {value ? description[0] : description[1]}
          </span>
        </div>
        <DebugSwitch checked={value} color={c} onChange={onChange} label={label} />
      </div>
    </div>
  );
}
