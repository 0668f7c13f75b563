// Minimal dialog layer: one stack of dialogs above the routes, each with its barrier.
// showDialog resolves with the result handed to close, or undefined for a barrier tap / back.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
}

interface OpenDialog {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: DialogOptions;
  close: (result?: unknown) => void;
}

class DialogStore {
  dialogs: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  open<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this.remove(id);
        resolve(result as T | undefined);
      };
      this.dialogs.push({ id, render: render as OpenDialog['render'], options, close });
    });
  }

  private remove(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }
}

export const dialogStore = new DialogStore();

export function showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return dialogStore.open(render, { barrierDismissible: true, ...options });
}

export function hasOpenDialog(): boolean {
  return dialogStore.dialogs.length > 0;
}

/** The back handler's first step: closes the top dialog without a result. */
export function dismissTopDialog(): boolean {
  const top = dialogStore.dialogs[dialogStore.dialogs.length - 1];
  if (!top) return false;
  top.close(undefined);
  return true;
}

export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogStore.dialogs.map((d) => (
        <div key={d.id} role="dialog" aria-modal="true" style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
          <div
            data-testid="dialog-barrier"
            onClick={() => {
              if (d.options.barrierDismissible) d.close(undefined);
            }}
            style={{ position: 'absolute', inset: 0, backgroundColor: d.options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
          />
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ pointerEvents: 'auto', width: '100%' }}>{d.render(d.close)}</div>
          </div>
        </div>
      ))}
    </>
  );
});
