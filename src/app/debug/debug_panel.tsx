// The slide-in panel: header (handle bar when dismissible, title, settings, height chip, close)
// over the tabs in quiet mode or the developer page in normal mode.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { LoggerService } from '@/app/services/logger_service';
import type { LogEntry } from '@/app/services/log_types';
import { DebugIcon, type DebugIconName } from './debug_icons';
import { DebugPanelTabs } from './debug_panel_tabs';
import { BottomSheetHeight, FloatingDebugMode, SHEET_HEIGHT_LABELS, SheetPosition } from './floating_debug_types';
import type { FloatingDebugService } from './floating_debug_service';

/**
 * The Record type makes the compiler demand an icon and a colour for each sheet height, so a new
 * height can't be added without a chip.
 */
const CHIP: Record<BottomSheetHeight, { icon: DebugIconName; color: string }> = {
  [BottomSheetHeight.small]: { icon: 'heightHalf', color: '#FF9800' },
  [BottomSheetHeight.medium]: { icon: 'heightTwoThirds', color: '#2196F3' },
  [BottomSheetHeight.large]: { icon: 'heightFull', color: '#4CAF50' },
};

/**
 * The handler is passed without a wrapper, so openHeightDialog has to be bound to the service.
 */
export const PanelHeightChip = observer(function PanelHeightChip({ service }: { service: FloatingDebugService }) {
  const chip = CHIP[service.sheetHeight];
  return (
    <button type="button" className="fdb-height-chip" onClick={service.openHeightDialog} data-testid="panel-height-chip">
      <span style={{ color: chip.color, display: 'inline-flex' }}>
        <DebugIcon name={chip.icon} size={14} />
      </span>
      <span>{SHEET_HEIGHT_LABELS[service.sheetHeight]}</span>
      <DebugIcon name="dropDown" size={14} />
    </button>
  );
});

/**
 * The panel stays mounted while closed and is only moved out of the window, which keeps the state
 * of its content and lets the slide run both ways. A change of mode does swap the content: leaving
 * quiet mode unmounts the tabs, and their selection starts again at the first one.
 */
export const DebugPanel = observer(function DebugPanel({
  service,
  logger,
  onDetail,
  testPage,
}: {
  service: FloatingDebugService;
  logger: LoggerService;
  onDetail: (entry: LogEntry) => void;
  /** The developer page shown in normal mode. */
  testPage: ReactNode;
}) {
  const atTop = service.sheetPosition === SheetPosition.top;
  // One number sets both the panel's height and the distance it slides, so closing hides it
  // exactly. With a height of 400, a closed bottom panel is moved by 400px and a closed top panel
  // by -400px.
  const height = service.panelHeight;
  const open = service.panelOpen;
  const radius = `${service.cornerRadius}px`;
  const ms = `${service.animationSpeedMs}ms`;
  // The panel as a whole never goes below 0.8 opacity, so its text stays readable, while the
  // background takes the raw setting. The two multiply: a setting of 0.5 gives a panel at 0.8 with
  // a background alpha of 0.5, which covers about 0.4 of what lies behind. The rounded corners and
  // the shadow face away from the docked edge.
  const style: CSSProperties = {
    height,
    [atTop ? 'top' : 'bottom']: 0,
    transform: open ? 'none' : `translateY(${atTop ? -height : height}px)`,
    transition: `transform ${ms} linear, opacity ${ms} linear`,
    opacity: Math.max(service.opacity, 0.8),
    backgroundColor: `rgba(0, 0, 0, ${service.opacity})`,
    borderRadius: atTop ? `0 0 ${radius} ${radius}` : `${radius} ${radius} 0 0`,
    boxShadow: `0 ${atTop ? 5 : -5}px 10px rgba(0, 0, 0, 0.3)`,
  };
  // While closed the panel is inert and hidden from assistive technology; otherwise its buttons
  // could still take the keyboard focus outside the window.
  return (
    <div
      className={atTop ? 'fdb-panel fdb-panel-top' : 'fdb-panel fdb-panel-bottom'}
      style={style}
      data-testid="debug-panel"
      data-open={open ? 'true' : 'false'}
      aria-hidden={open ? undefined : true}
      inert={!open}
    >
      <div className="fdb-panel-header">
        {service.isDismissible ? <div className="fdb-handle" data-testid="debug-panel-handle" /> : null}
        <div className="fdb-header-row">
          <span className="fdb-panel-title">开发者选项</span>
          <span className="fdb-flex" />
          <button type="button" className="fdb-icon-button" aria-label="设置" onClick={service.openSettingsDialog}>
            <DebugIcon name="settings" size={22} />
          </button>
          <PanelHeightChip service={service} />
          <span style={{ width: 16 }} />
          <button type="button" className="fdb-icon-button" aria-label="关闭" onClick={service.closePanel} data-testid="debug-panel-close">
            <DebugIcon name="close" size={22} />
          </button>
        </div>
      </div>
      <div className="fdb-panel-content" style={{ borderRadius: `0 0 ${radius} ${radius}` }}>
        {service.mode === FloatingDebugMode.quiet ? <DebugPanelTabs service={service} logger={logger} onDetail={onDetail} /> : testPage}
      </div>
    </div>
  );
});

/** A tap beside the open, dismissible panel closes it; the dimming fades over 350 ms. */
export const DebugPanelBarrier = observer(function DebugPanelBarrier({ service }: { service: FloatingDebugService }) {
  // Both conditions are needed: a panel that can't be dismissed gets no barrier, and without one
  // the click handler is absent too. The element itself stays mounted, since a removed element
  // could not fade out.
  const shown = service.panelOpen && service.isDismissible;
  return (
    <div
      className={shown ? 'fdb-barrier fdb-shown' : 'fdb-barrier'}
      data-testid="debug-panel-barrier"
      data-visible={shown ? 'true' : 'false'}
      onClick={shown ? service.closePanel : undefined}
    />
  );
});
