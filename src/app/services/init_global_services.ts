// Creates the app-wide services once per process, after consent, in a fixed order: each one may
// rely on those before it being registered when its start handler runs.
//
// Close-handler contract for every service and route controller: whatever it owns (timers, stream
// subscriptions, event-bus callbacks, MobX reactions, players, recorders) is released in its
// onClose, which the registry calls exactly once when the instance is removed.
import { devConsole } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import { StorageService } from '@/app/services/storage_service';
import { dismissLoading, showLoading as showBusyOverlay } from '@/app/utils/loading';

type GlobalServiceList = typeof import('./global_service_list');

let serviceList: GlobalServiceList | undefined;

async function loadServiceList(): Promise<GlobalServiceList> {
  serviceList ??= await import('./global_service_list');
  return serviceList;
}

/** The services' classes, once the initialisation has brought their code; before it none exists. */
export function globalServiceClasses(): Pick<GlobalServiceList, 'UserService'> | undefined {
  return serviceList;
}

/** Process-wide progress of the initialisation (read by tests and the start-up gate). */
export const initGlobalServicesState = { done: false, running: false };

export function isGlobalServicesDone(): boolean {
  return initGlobalServicesState.done;
}

export function isGlobalServicesRunning(): boolean {
  return initGlobalServicesState.running;
}

function consentGiven(): boolean {
  try {
    return registry.maybeFind(StorageService)?.agreeDisclaimer ?? false;
  } catch {
    return false;
  }
}

export async function initGlobalServices(options: { showLoading?: boolean } = {}): Promise<void> {
  const state = initGlobalServicesState;
  if (state.done || state.running) return;
  if (!consentGiven()) {
    devConsole('跳过初始化：国内且未同意隐私');
    return;
  }
  const withOverlay = options.showLoading ?? false;
  state.running = true;
  if (withOverlay) void showBusyOverlay({ text: '初始化中...' });
  try {
    const { globalServices } = await loadServiceList();
    for (const slot of globalServices()) {
      // Awaiting the start handler lets the next service find this one ready.
      if (!registry.isRegistered(slot.type)) await registry.putAsync(slot.type, slot.build());
    }
    state.done = true;
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    devConsole(`全局服务初始化失败: ${String(error)}\n${stack}`);
    throw error;
  } finally {
    if (withOverlay) void dismissLoading();
    state.running = false;
  }
}
