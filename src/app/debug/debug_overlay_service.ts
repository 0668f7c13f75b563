// The log-detail dialog's state.
import { makeAutoObservable, observableRef } from 'mobx';
import type { LogEntry } from '@/app/services/log_types';

export class DebugOverlayService {
  logDetailVisible = false;
  logDetailEntry: LogEntry | null = null;

  constructor() {
    // The entry is replaced as a whole, never changed inside.
    makeAutoObservable(this, { logDetailEntry: observableRef }, { autoBind: true });
  }

  showLogDetail(entry: LogEntry): void {
    this.logDetailEntry = entry;
    this.logDetailVisible = true;
  }

  hideLogDetail(): void {
    this.logDetailVisible = false;
    this.logDetailEntry = null;
  }
}
