// What the snackbar host shows at the bottom of the screen: one snackbar at a time, a new one
// replacing the last. A title, an icon and the duration are optional.
import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

export const SNACKBAR_MS = 3000;

export interface SnackbarOptions {
  message: string;
  title?: string;
  icon?: ReactNode;
  /** Default 3 s. */
  durationMs?: number;
}

export interface SnackbarRecord extends Required<Pick<SnackbarOptions, 'message' | 'durationMs'>> {
  readonly id: number;
  readonly title?: string;
  readonly icon?: ReactNode;
}

class SnackbarStore {
  current: SnackbarRecord | null = null;
  private nextId = 1;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    makeAutoObservable<this, 'timer' | 'nextId'>(this, { current: observableRef, timer: false, nextId: false }, { autoBind: true });
  }

  show(options: SnackbarOptions): void {
    clearTimeout(this.timer);
    const durationMs = Number.isFinite(options.durationMs) && (options.durationMs ?? 0) > 0 ? (options.durationMs as number) : SNACKBAR_MS;
    const record: SnackbarRecord = {
      id: this.nextId++,
      message: typeof options.message === 'string' ? options.message : String(options.message ?? ''),
      durationMs,
      ...(options.title ? { title: options.title } : {}),
      ...(options.icon ? { icon: options.icon } : {}),
    };
    this.current = record;
    this.timer = setTimeout(() => this.hide(record.id), durationMs);
  }

  /** Hides the snackbar (only the given one, when an id is passed). */
  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    clearTimeout(this.timer);
    this.current = null;
  }
}

export const snackbarStore = new SnackbarStore();

/** A snackbar at the bottom of the screen. */
export function showSnackbar(options: SnackbarOptions): void {
  snackbarStore.show(options);
}
