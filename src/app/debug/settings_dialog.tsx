// "弹窗设置": where and how the panel shows. Every control writes straight into the service.
import { observer } from 'mobx-react-lite';
import { DebugIcon } from './debug_icons';
import { DebugSliderSetting } from './debug_slider_setting';
import { DebugSwitchSetting } from './debug_switch_setting';
import { OPACITY_RANGE, RADIUS_RANGE, SPEED_RANGE, SheetPosition } from './floating_debug_types';
import type { FloatingDebugService } from './floating_debug_service';

/**
 * Draws the panel's settings as switches and sliders that show the service's current values and
 * hand each change straight to one of its setters. There is no draft and no save step: closing the
 * dialog only calls `closeSettingsDialog`, and nothing is rolled back. As an observer it draws
 * again when an observable field it read changes, which is how a moved control gets its new value
 * and label.
 */
export const FloatingDebugSettingsDialog = observer(function FloatingDebugSettingsDialog({ service }: { service: FloatingDebugService }) {
  // Apart from the position switch, the service's methods are passed as bare references, so they
  // must work without a receiver. The position switch maps a boolean to the enum: on is `top`, off
  // is `bottom`. In the paired arrays the text for on comes first, then the one for off. Opacity
  // is a fraction shown as a percentage; rounding hides floating-point noise, so 0.57 reads "57%"
  // and not 56.99999999999999. The radius is rounded in its label only. The `divisions` are
  // literals kept apart from the range constants, so changing a range does not adjust them.
  return (
    <div className="fdb-dialog fdb-settings-dialog">
      <div className="fdb-dialog-header">
        <span className="fdb-dialog-header-icon" style={{ color: '#FFEB3B', background: 'rgba(255, 235, 59, 0.15)' }}>
          <DebugIcon name="settings" size={20} />
        </span>
        <span className="fdb-dialog-title">弹窗设置</span>
        <span className="fdb-flex" />
        <button type="button" className="fdb-icon-button" aria-label="关闭" onClick={service.closeSettingsDialog}>
          <DebugIcon name="close" size={22} />
        </button>
      </div>
      <div className="fdb-dialog-body">
        <div className="fdb-section-title" style={{ color: '#2196F3' }}>
          功能设置
        </div>
        <DebugSwitchSetting
          testId="setting-position"
          value={service.sheetPosition === SheetPosition.top}
          title="弹窗位置"
          label="顶部显示"
          description={['弹窗显示在屏幕顶部，便于操作底部内容', '弹窗显示在屏幕底部，常规显示模式']}
          color={['#00BCD4', '#2196F3']}
          icon={['alignTop', 'alignBottom']}
          onChange={(v) => service.setSheetPosition(v ? SheetPosition.top : SheetPosition.bottom)}
        />
        <DebugSwitchSetting
          testId="setting-dismissible"
          value={service.isDismissible}
          title="交互模式"
          label="点击外部关闭"
          description={['有遮罩层，可点击外部关闭', '无遮罩层，可与底层交互']}
          color={['#4CAF50', '#FF9800']}
          icon={['touch', 'touchOff']}
          onChange={service.setDismissible}
        />
        <div className="fdb-section-title" style={{ color: '#FFEB3B' }}>
          外观设置
        </div>
        <DebugSliderSetting
          testId="setting-opacity"
          icon="opacity"
          color="#FFFFFF"
          title="弹窗透明度"
          value={service.opacity}
          valueLabel={`${Math.round(service.opacity * 100)}%`}
          min={OPACITY_RANGE.min}
          max={OPACITY_RANGE.max}
          divisions={14}
          onChange={service.setOpacity}
        />
        <DebugSliderSetting
          testId="setting-radius"
          icon="radius"
          color="#FFC107"
          title="圆角大小"
          value={service.cornerRadius}
          valueLabel={`${Math.round(service.cornerRadius)}px`}
          min={RADIUS_RANGE.min}
          max={RADIUS_RANGE.max}
          divisions={22}
          onChange={service.setCornerRadius}
        />
        <DebugSliderSetting
          testId="setting-speed"
          icon="speed"
          color="#E91E63"
          title="动画速度"
          value={service.animationSpeedMs}
          valueLabel={`${service.animationSpeedMs}ms`}
          min={SPEED_RANGE.min}
          max={SPEED_RANGE.max}
          divisions={13}
          onChange={service.setAnimationSpeedMs}
          endLabels
        />
      </div>
    </div>
  );
});
