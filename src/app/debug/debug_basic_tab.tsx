// The basic tab: the floating-button switch and the current environment.
import { observer } from 'mobx-react-lite';
import { currentEnvironment } from '@/app/core/environment';
import { DebugIcon } from './debug_icons';
import { DebugSwitch } from './debug_switch';
import type { FloatingDebugService } from './floating_debug_service';

/**
 * A throw from currentEnvironment becomes a dash, so the tab still renders, and with it the
 * switch, when no environment can be read.
 */
function environmentLabel(): string {
  try {
    return currentEnvironment().label;
  } catch {
    return '—';
  }
}

/**
 * As an observer, the tab renders again when the observable state behind service.isEnabled
 * changes; the environment label is read anew on each render, but a change of it alone is not
 * caught unless it is observable. toggleEnabled is passed as a bare function, so it must work
 * without being called on the service.
 */
export const DebugBasicTab = observer(function DebugBasicTab({ service }: { service: FloatingDebugService }) {
  return (
    <div className="fdb-basic-tab">
      <div className="fdb-card fdb-card-yellow">
        <span className="fdb-card-icon" style={{ color: '#FFEB3B' }}>
          <DebugIcon name="bug" size={18} />
        </span>
        <span className="fdb-card-title">悬浮Debug</span>
        <span className="fdb-flex" />
        <DebugSwitch checked={service.isEnabled} color="#FFEB3B" onChange={service.toggleEnabled} label="悬浮Debug" testId="debug-enabled-switch" />
      </div>
      <div className="fdb-card fdb-card-blue fdb-card-column">
        <div className="fdb-card-line">
          <span className="fdb-card-icon" style={{ color: '#2196F3' }}>
            <DebugIcon name="devices" size={18} />
          </span>
          <span className="fdb-card-heading">环境信息</span>
        </div>
        <div className="fdb-card-text" data-testid="debug-environment">
          当前环境：{environmentLabel()}
        </div>
      </div>
    </div>
  );
});
