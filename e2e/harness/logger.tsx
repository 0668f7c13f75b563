// The log store in a real browser: the start-up guard, the debug-print hook, the React error
// callbacks and the once-per-frame view, driven by an e2e test through window.loggerHarness.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugPrint } from '@/app/core/console';
import { ModuleLogging } from '@/app/core/module_logging';
import { registry } from '@/app/core/registry';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { formatLogEntry, LoggerService } from '@/app/services/logger_service';
import { StorageService } from '@/app/services/storage_service';
import { installStartupGuard } from '@/app/startup_guard';

export interface LoggerHarness {
  burst(count: number): void;
  clear(): void;
  moduleLog(message: string): void;
  debug(message: string): void;
  throwInRender(): void;
  reject(message: string): void;
  /**
   * Counts entries held against entries in the view; visibleChanges tells how often the view was
   * replaced, and newest is empty when nothing is visible.
   */
  state(): { entries: number; visible: number; visibleChanges: number; tags: Record<string, number>; newest: string };
}

declare global {
  interface Window {
    /**
     * Optional because boot assigns it last, after several awaits; a test has to wait for it.
     */
    loggerHarness?: LoggerHarness;
  }
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Nothing sets failed back to false, so after one render error the fallback stays until the page
   * is reloaded.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p data-failed="">caught</p> : this.props.children;
  }
}

/**
 * Does nothing until Fragile first renders and puts its own state setter here.
 */
let setBroken: (value: boolean) => void = () => undefined;

/**
 * Throws while rendering because an error boundary doesn't catch errors thrown in event handlers.
 */
function Fragile() {
  const [broken, set] = useState(false);
  setBroken = set;
  if (broken) throw new Error('harness render failure');
  return <p>fine</p>;
}

async function boot(): Promise<void> {
  // Goes first, so the guard already stands while the later start-up steps run.
  installStartupGuard();
  const box = new MemoryKeyValue();
  // Stored as JSON text, quotes included, and before StorageService receives the box.
  box.data.set('env', JSON.stringify('TEST'));
  await registry.putAsync(StorageService, new StorageService(box));
  const logger = registry.put(LoggerService, new LoggerService(), { permanent: true });
  logger.installHooks();
  let visibleChanges = 0;
  // A reaction skips its effect on the first run, so the count starts at 0 and rises only when
  // visible changes.
  reaction(
    () => logger.visible,
    () => (visibleChanges += 1),
  );

  const View = observer(() => <div id="status">visible {logger.visible.length}</div>);
  const element = document.getElementById('root');
  if (!element) return;
  createRoot(element, {
    // Boundary stops Fragile's error, so throwInRender arrives here and not in onUncaughtError.
    onCaughtError: (error, info) => logger.reportFrameworkError(error, info, 'caught'),
    onUncaughtError: (error, info) => logger.reportFrameworkError(error, info, 'uncaught'),
  }).render(
    <>
      <View />
      <Boundary>
        <Fragile />
      </Boundary>
    </>,
  );

  window.loggerHarness = {
    burst: (count) => {
      for (let i = 0; i < count; i++) console.log(`burst ${i}`);
    },
    clear: () => logger.clear(),
    moduleLog: (message) => ModuleLogging.logInfo({ moduleName: '流播放测试' }, message),
    debug: (message) => debugPrint(message),
    throwInRender: () => setBroken(true),
    // Left without a handler on purpose: that is what makes the browser raise unhandledrejection.
    reject: (message) => void Promise.reject(new Error(message)),
    state: () => ({
      entries: logger.entries.length,
      visible: logger.visible.length,
      visibleChanges,
      tags: logger.statistics().loggerStats,
      newest: logger.visible[0] ? formatLogEntry(logger.visible[0]) : '',
    }),
  };
}

void boot();
