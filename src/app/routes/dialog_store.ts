// The open dialogs and bottom sheets. Each belongs to the page that was on top when it opened:
// it is drawn over that page (under pages pushed later) and closes when that page leaves.
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { appNavigator, type Navigator } from './navigator';

export type DialogKind = 'dialog' | 'sheet';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no result (default true). */
  barrierDismissible?: boolean;
  /** The system back action closes the dialog with no result (default true); false swallows it. */
  backDismissible?: boolean;
  /** CSS colour of the barrier (default black at 54 %). */
  barrierColor?: string;
  /** Opening animation in ms (default 300 for dialogs, 400 for sheets). */
  transitionMs?: number;
  /** Closing animation in ms (default 200 for dialogs, 300 for sheets). */
  exitMs?: number;
  /** Test id of the dialog's layer. */
  testId?: string;
}

export type CloseDialog<R> = (result?: R) => void;

export interface DialogRecord {
  readonly id: number;
  readonly kind: DialogKind;
  readonly ownerId: string | null;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  readonly transitionMs: number;
  readonly exitMs: number;
  readonly testId?: string;
  readonly closing: boolean;
}

export type DialogBackOutcome = 'closed' | 'refused' | 'none';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

export class DialogStore {
  /** Oldest first; replaced as a whole on every change. */
  dialogs: readonly DialogRecord[] = [];
  private nextId = 1;
  private readonly settles = new Map<number, (result: unknown) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** A layer drawn above the pages (the debug panel) that takes the dialogs opened while it is in front. */
  private frontOwner: () => string | null = () => null;

  constructor(private readonly navigator: Navigator) {
    makeObservable<DialogStore, 'replaceAll'>(this, { dialogs: observableRef, replaceAll: action });
    navigator.addPopInterceptor((result, top) => {
      const front = this.frontOwner();
      return (front !== null && this.closeTopOf(front, result)) || this.closeTopOf(top.id, result);
    });
    navigator.addLeaveListener((entry) => this.dropOwnedBy(entry.id));
  }

  open<R>(kind: DialogKind, render: (close: CloseDialog<R>) => ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    const id = this.nextId++;
    const sheet = kind === 'sheet';
    const close: CloseDialog<unknown> = (result) => this.close(id, result);
    const record: DialogRecord = {
      id,
      kind,
      ownerId: this.frontOwner() ?? this.navigator.currentOwnerId(),
      render: render as (close: CloseDialog<unknown>) => ReactNode,
      close,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      transitionMs: options.transitionMs ?? (sheet ? 400 : 300),
      exitMs: options.exitMs ?? (sheet ? 300 : 200),
      testId: options.testId,
      closing: false,
    };
    return new Promise<R | undefined>((resolve) => {
      this.settles.set(id, (result) => resolve(result as R | undefined));
      this.replaceAll([...this.dialogs, record]);
    });
  }

  /** Closes one dialog with its result; later calls for the same dialog do nothing. */
  close(id: number, result?: unknown): void {
    const settle = this.settles.get(id);
    if (!settle) return;
    this.settles.delete(id);
    const record = this.dialogs.find((d) => d.id === id);
    if (record && record.exitMs > 0) {
      this.replaceAll(this.dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d)));
      this.timers.set(
        id,
        setTimeout(() => this.remove(id), record.exitMs),
      );
    } else {
      this.remove(id);
    }
    settle(result);
  }

  /** The open (not closing) dialogs of one page, oldest first; null is the layer outside any page. */
  openOf(ownerId: string | null): DialogRecord[] {
    return this.dialogs.filter((d) => d.ownerId === ownerId && !d.closing);
  }

  hasOpenDialog(): boolean {
    return this.topmost() !== null;
  }

  /** The system back action: closes the topmost dialog unless it refuses. */
  handleBack(): DialogBackOutcome {
    const top = this.topmost();
    if (!top) return 'none';
    if (!top.backDismissible) return 'refused';
    this.close(top.id, undefined);
    return 'closed';
  }

  /** Closes every dialog at once (tests and a full restart). */
  clear(): void {
    for (const id of [...this.settles.keys()]) this.settles.get(id)?.(undefined);
    this.settles.clear();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.replaceAll([]);
  }

  /** Installs the layer above the pages; it draws its own `DialogLayer` and closes its dialogs when it leaves. */
  setFrontOwner(owner: (() => string | null) | null): void {
    this.frontOwner = owner ?? (() => null);
  }

  /** Closes, with no result, every dialog of one owner (a layer that left the front). */
  closeOwnedBy(ownerId: string): void {
    this.dropOwnedBy(ownerId);
  }

  /** The dialog the user sees on top: of the front layer, of the top page, or (with no page) of the outer layer. */
  private topmost(): DialogRecord | null {
    const front = this.frontOwner();
    const inFront = front === null ? [] : this.openOf(front);
    if (inFront.length) return inFront[inFront.length - 1];
    const open = this.openOf(this.navigator.top?.id ?? null);
    if (open.length) return open[open.length - 1];
    const outer = this.openOf(null);
    return outer.length ? outer[outer.length - 1] : null;
  }

  private closeTopOf(ownerId: string, result: unknown): boolean {
    const open = this.openOf(ownerId);
    if (!open.length) return false;
    this.close(open[open.length - 1].id, result);
    return true;
  }

  private dropOwnedBy(ownerId: string): void {
    const owned = this.dialogs.filter((d) => d.ownerId === ownerId);
    if (!owned.length) return;
    for (const d of owned) {
      clearTimeout(this.timers.get(d.id));
      this.timers.delete(d.id);
    }
    this.replaceAll(this.dialogs.filter((d) => d.ownerId !== ownerId));
    for (const d of owned) {
      const settle = this.settles.get(d.id);
      this.settles.delete(d.id);
      settle?.(undefined);
    }
  }

  private remove(id: number): void {
    this.timers.delete(id);
    this.replaceAll(this.dialogs.filter((d) => d.id !== id));
  }

  private replaceAll(next: readonly DialogRecord[]): void {
    this.dialogs = next;
  }
}

/** The dialogs of the app's navigator. */
export const dialogStore = new DialogStore(appNavigator);
