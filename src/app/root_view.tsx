// The root view, outermost first: the screen-scaling root, the shell, the router app with the
// overlay and snackbar hosts, the fixed text scale, the debug overlay slot and the start-up gate.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { debugPrint } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import { OverlayHost } from '@/app/components/overlay_host';
import { SnackbarHost } from '@/app/components/snackbar_host';
import { NavigatorView } from '@/app/routes/navigator_view';
import { initGlobalServices } from '@/app/services/init_global_services';
import { StorageService } from '@/app/services/storage_service';
import { screenSize } from '@/app/utils/sizes';
import { DebugOverlaySlot } from './app_debug_services';
import { InitGate } from './init_gate';
import { onUncaughtError } from './startup_guard';
import './app_root.css';

function agreedNow(): boolean {
  try {
    return registry.maybeFind(StorageService)?.agreeDisclaimer ?? false;
  } catch {
    return false;
  }
}

/**
 * Process-wide: the start-up line of the shell is registered once, however often it rebuilds, and
 * the router app's initial binding runs once, when it is first built.
 */
export const rootViewOnce = { startupLineMarked: false, initialBindingDone: false };

const afterNextFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * The screen-scaling root. The window size lives in one observable (sizes.ts, kept current on
 * resize), which also publishes the design units as CSS variables; this root re-renders with it.
 */
export const ScreenScalingRoot = observer(function ScreenScalingRoot({ builder }: { builder: () => ReactNode }) {
  const style = {
    '--app-width': `${screenSize.width}px`,
    '--app-height': `${screenSize.height}px`,
  } as CSSProperties;
  return (
    <div className="app-scaling-root" style={style} data-app-root="">
      {builder()}
    </div>
  );
});

/** The shell: registers the one-time start-up line, then builds the router app. */
export function buildAppShell(): ReactNode {
  if (!rootViewOnce.startupLineMarked) {
    rootViewOnce.startupLineMarked = true;
    afterNextFrame(() => debugPrint(`1111111 isChinaAndroid:true isAgreeDisclaimer:${agreedNow()}`));
  }
  // The double-back exit lives in the navigator's back handler, which every back source feeds.
  return buildRootApp();
}

/** The router app; prints the gate's state on every rebuild. */
export function buildRootApp(): ReactNode {
  const agreed = agreedNow();
  const needDelay = !agreed;
  debugPrint(`[InitGate] isChina=true agreed=${agreed} needDelay=${needDelay}`);
  if (agreed && !rootViewOnce.initialBindingDone) {
    rootViewOnce.initialBindingDone = true;
    initGlobalServices().catch((error: unknown) => onUncaughtError(error));
  }
  return (
    <>
      {wrapAppBuilder(<NavigatorView />, needDelay)}
      <OverlayHost />
      <SnackbarHost />
    </>
  );
}

/** Layers around the routed pages: fixed text scale, debug overlay slot, start-up gate. */
export function wrapAppBuilder(page: ReactNode, needDelay: boolean): ReactNode {
  return (
    <div className="app-fixed-text-scale">
      <DebugOverlaySlot>
        <InitGate needDelay={needDelay}>{page}</InitGate>
      </DebugOverlaySlot>
    </div>
  );
}

export function RootView() {
  return <ScreenScalingRoot builder={buildAppShell} />;
}

/** Shown when the start-up could not finish, instead of a blank page. */
export function StartupFailureView({ reason }: { reason: string }) {
  return (
    <div className="app-startup-failure" role="alert" data-startup-failed="">
      <h1>启动失败</h1>
      <p>{reason}</p>
    </div>
  );
}
