// On a first launch the global initialisation waits for consent: a 500 ms tick checks the flag and
// runs it (with the busy overlay) once the consent dialog has stored it.
import { useEffect, useState, type ReactNode } from 'react';
import { registry } from '@/app/core/registry';
import { initGlobalServices } from '@/app/services/init_global_services';
import { StorageService } from '@/app/services/storage_service';
import { onUncaughtError } from './startup_guard';

export const INIT_GATE_TICK_MS = 500;

export interface InitGateDeps {
  consentGiven: () => boolean;
  initGlobalServices: (options: { showLoading: boolean }) => Promise<void>;
  onError: (error: unknown) => void;
}

const defaultDeps: InitGateDeps = {
  consentGiven: () => {
    try {
      return registry.maybeFind(StorageService)?.agreeDisclaimer ?? false;
    } catch {
      return false;
    }
  },
  initGlobalServices,
  onError: (error) => onUncaughtError(error),
};

export interface InitGateProps {
  /** True when consent was missing as the root was built; read once, as the gate is created. */
  needDelay: boolean;
  children: ReactNode;
  deps?: Partial<InitGateDeps>;
}

export function InitGate({ needDelay, children, deps }: InitGateProps) {
  const [delayAtStart] = useState(needDelay);
  const [, rebuild] = useState(0);
  const [gateDeps] = useState<InitGateDeps>(() => ({ ...defaultDeps, ...deps }));

  useEffect(() => {
    if (!delayAtStart) return undefined;
    let mounted = true;
    let busy = false;
    let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
      if (busy || !gateDeps.consentGiven()) return;
      busy = true;
      gateDeps
        .initGlobalServices({ showLoading: true })
        .then(() => {
          clearInterval(timer);
          timer = undefined;
          if (mounted) rebuild((n) => n + 1);
        })
        // A failed initialisation is logged; the tick stays and tries again.
        .catch((error: unknown) => gateDeps.onError(error))
        .finally(() => {
          busy = false;
        });
    }, INIT_GATE_TICK_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [delayAtStart, gateDeps]);

  return <>{children}</>;
}
