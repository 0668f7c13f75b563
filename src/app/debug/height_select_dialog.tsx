// "选择弹窗高度": three options; a tap selects one and closes the dialog.
import { observer } from 'mobx-react-lite';
import { withAlpha } from './debug_colors';
import { DebugIcon, type DebugIconName } from './debug_icons';
import { BottomSheetHeight, SHEET_HEIGHT_LABELS } from './floating_debug_types';
import type { FloatingDebugService } from './floating_debug_service';

/**
 * The array order is the order on screen. Titles come from SHEET_HEIGHT_LABELS, so a new height
 * needs an entry here as well; the compiler demands one in the label and factor records but not in
 * this list. Each height may appear once, because it serves as the React key.
 */
const OPTIONS: { height: BottomSheetHeight; description: string; color: string; icon: DebugIconName }[] = [
  { height: BottomSheetHeight.small, description: '屏幕高度的一半', color: '#FF9800', icon: 'heightHalf' },
  { height: BottomSheetHeight.medium, description: '屏幕高度的三分之二', color: '#2196F3', icon: 'heightTwoThirds' },
  { height: BottomSheetHeight.large, description: '接近全屏显示', color: '#4CAF50', icon: 'heightFull' },
];

/**
 * Does not look at heightDialogOpen itself, so whoever renders it decides when it is visible. A
 * tap calls selectSheetHeight, which sets the height and clears that flag in one action; the close
 * button clears the flag and leaves the height alone.
 */
export const HeightSelectDialog = observer(function HeightSelectDialog({ service }: { service: FloatingDebugService }) {
  return (
    <div className="fdb-dialog fdb-height-dialog">
      <div className="fdb-dialog-header fdb-plain-header">
        <span style={{ color: '#FFEB3B', display: 'inline-flex' }}>
          <DebugIcon name="height" size={22} />
        </span>
        <span className="fdb-dialog-title">选择弹窗高度</span>
        <span className="fdb-flex" />
        <button type="button" className="fdb-icon-button" aria-label="关闭" onClick={service.closeHeightDialog}>
          <DebugIcon name="close" size={22} />
        </button>
      </div>
      <div className="fdb-height-options">
        {OPTIONS.map((option) => {
          // Read from the service on every render, so the mark follows the loaded or last chosen
          // height. It drives the tint, the border, the title colour, the check mark and
          // aria-pressed together. On first run, medium is the one marked.
          const selected = service.sheetHeight === option.height;
          return (
            <button
              key={option.height}
              type="button"
              className={selected ? 'fdb-height-option fdb-selected' : 'fdb-height-option'}
              style={selected ? { background: withAlpha(option.color, 0.2), borderColor: option.color } : undefined}
              onClick={() => service.selectSheetHeight(option.height)}
              aria-pressed={selected}
            >
              <span className="fdb-height-option-icon" style={{ color: option.color, background: withAlpha(option.color, 0.3) }}>
                <DebugIcon name={option.icon} size={24} />
              </span>
              <span className="fdb-height-option-texts">
                <span className="fdb-height-option-title" style={selected ? { color: option.color } : undefined}>
                  {SHEET_HEIGHT_LABELS[option.height]}
                </span>
                <span className="fdb-height-option-description">{option.description}</span>
              </span>
              {selected ? (
                <span className="fdb-check" style={{ background: option.color }}>
                  <DebugIcon name="check" size={16} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});
