// The layers over the app in the test build after consent, bottom to top: the app, the floating
// button, the panel's barrier, the panel, the dialogs opened inside the panel, then the height,
// settings and log-detail dialogs.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { isTestEnvironment } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { DialogLayer, hasOpenDialog } from '@/app/routes/dialog_host';
import { LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { DebugDialogLayer } from './debug_dialog_layer';
import { DebugOverlayService } from './debug_overlay_service';
import { DebugPanel, DebugPanelBarrier } from './debug_panel';
import { FloatingDebugButton } from './floating_debug_button';
import { FloatingDebugService } from './floating_debug_service';
import { HeightSelectDialog } from './height_select_dialog';
import { LogDetailDialog } from './log_detail_dialog';
import { DEBUG_PANEL_DIALOG_OWNER } from './panel_dialogs';
import { FloatingDebugSettingsDialog } from './settings_dialog';
import { PanelTestPage } from './test_page/test_page';
import './debug_overlay.css';

/** Stored consent and the test environment, read at each build (a damaged value counts as no). */
export function debugLayersAllowed(): boolean {
  try {
    return (registry.maybeFind(StorageService)?.agreeDisclaimer ?? false) && isTestEnvironment();
  } catch {
    return false;
  }
}

const FloatingButtonLayer = observer(function FloatingButtonLayer({ service }: { service: FloatingDebugService }) {
  // Page dialogs lie over the button: while one is open the button is dimmed under it and lets taps through.
  return <FloatingDebugButton service={service} underDialog={hasOpenDialog()} />;
});

export function DebugLayers({
  service,
  overlay,
  logger,
  testPage,
}: {
  service: FloatingDebugService;
  overlay: DebugOverlayService;
  logger: LoggerService;
  testPage?: ReactNode;
}) {
  return (
    <div className="fdb-layers" data-testid="debug-layers">
      <FloatingButtonLayer service={service} />
      <DebugPanelBarrier service={service} />
      <DebugPanel service={service} logger={logger} onDetail={overlay.showLogDetail} testPage={testPage ?? <PanelTestPage service={service} />} />
      <div className="fdb-panel-dialogs">
        <DialogLayer ownerId={DEBUG_PANEL_DIALOG_OWNER} />
      </div>
      <DialogLayers service={service} overlay={overlay} />
    </div>
  );
}

const DialogLayers = observer(function DialogLayers({ service, overlay }: { service: FloatingDebugService; overlay: DebugOverlayService }) {
  return (
    <>
      <DebugDialogLayer visible={service.heightDialogOpen} onDismiss={service.closeHeightDialog} testId="debug-height-dialog">
        <HeightSelectDialog service={service} />
      </DebugDialogLayer>
      <DebugDialogLayer visible={service.settingsDialogOpen} onDismiss={service.closeSettingsDialog} testId="debug-settings-dialog" maxHeight="80vh">
        <FloatingDebugSettingsDialog service={service} />
      </DebugDialogLayer>
      <DebugDialogLayer visible={overlay.logDetailVisible} onDismiss={overlay.hideLogDetail} testId="debug-detail-dialog" maxWidth="90vw" maxHeight="80vh">
        <LogDetailDialog overlay={overlay} />
      </DebugDialogLayer>
    </>
  );
});

/** The wrapper around the app: the layer stack when allowed at this build, else the child alone. */
export function DebugOverlay({ children }: { children: ReactNode }) {
  if (!debugLayersAllowed()) return <>{children}</>;
  const service = registry.maybeFind(FloatingDebugService);
  const overlay = registry.maybeFind(DebugOverlayService);
  const logger = registry.maybeFind(LoggerService);
  if (!service || !overlay || !logger) return <>{children}</>;
  return (
    <>
      {children}
      <DebugLayers service={service} overlay={overlay} logger={logger} />
    </>
  );
}
