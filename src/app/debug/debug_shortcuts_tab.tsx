// The shortcuts tab: a grid of five actions.
import { observer } from 'mobx-react-lite';
import { withAlpha } from './debug_colors';
import { DebugIcon, type DebugIconName } from './debug_icons';
import { showDebugSnackbar } from './debug_snackbar';
import { SheetPosition } from './floating_debug_types';
import type { FloatingDebugService } from './floating_debug_service';

/**
 * One colour drives the text, the border and the background at 20 %: '#2196F3' gives rgba(33, 150,
 * 243, 0.2). It must be in #RRGGBB form, since withAlpha drops the first character and parses the
 * rest as hex.
 */
function Tile({ icon, label, color, onTap }: { icon: DebugIconName; label: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="fdb-tile"
      style={{ color, background: withAlpha(color, 0.2), borderColor: color }}
      onClick={onTap}
    >
      <DebugIcon name={icon} size={24} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Being an observer, the tab redraws when the sheet changes sides. Service methods are passed to
 * the tiles without a receiver, so they must stay bound to the service.
 */
export const DebugShortcutsTab = observer(function DebugShortcutsTab({ service }: { service: FloatingDebugService }) {
  // Any position other than top is treated as bottom; the wrapper class and the move tile's icon
  // and label all follow this flag.
  const atTop = service.sheetPosition === SheetPosition.top;
  return (
    <div className={atTop ? 'fdb-shortcuts-tab' : 'fdb-shortcuts-tab fdb-at-bottom'} data-testid="debug-shortcuts-tab">
      <div className="fdb-shortcuts-grid">
        <Tile icon="devices" label="开发者选项" color="#2196F3" onTap={service.openDeveloperOptions} />
        <Tile icon={atTop ? 'alignBottom' : 'alignTop'} label={atTop ? '移到底部' : '移到顶部'} color="#00BCD4" onTap={service.toggleSheetPosition} />
        <Tile icon="settings" label="设置" color="#9C27B0" onTap={service.openSettingsDialog} />
        <Tile icon="cache" label="清缓存" color="#FF9800" onTap={() => showDebugSnackbar('清除缓存')} />
        <Tile icon="power" label="关闭" color="#F44336" onTap={service.closePanel} />
      </div>
    </div>
  );
});
