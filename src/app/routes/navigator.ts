// The app's stack navigator: named pages with arguments, each entry's controllers registered under
// the entry's id and disposed exactly once when the entry leaves the stack.
import { action, makeObservable, observableRef } from 'mobx';
import type { ComponentType } from 'react';
import { debugPrint } from '@/app/core/console';
import { installNavigation } from '@/app/core/navigation_port';
import { registry } from '@/app/core/registry';
import { makeBinding } from './route_binding';
import type { RouteDef, RouteEntry, RouteObserver, RouteTransition } from './route_types';
import { UnknownRoutePage } from './unknown_route_page';

export type { RouteEntry } from './route_types';

/** A page on the stack with what the view needs to draw it. */
export interface StackEntry extends RouteEntry {
  readonly page: ComponentType;
  readonly transition: RouteTransition;
  readonly transitionMs?: number;
  /** False for a page that should appear without animation (the very first one). */
  readonly animate: boolean;
  readonly fullscreenDialog: boolean;
}

interface Pending {
  settle: (result: unknown) => void;
  backHandler?: () => boolean;
}

export interface PushOptions {
  /** Push even when the same route is already on top (normally a repeated push is ignored). */
  allowDuplicate?: boolean;
}

export interface OffAllOptions {
  /** False: the new page stands at once, without its entrance (a swap of the first page). */
  animate?: boolean;
}

/** Asked before a pop takes a page off: true when it handled the pop (an open dialog closes). */
export type PopInterceptor = (result: unknown, top: StackEntry) => boolean;

export class Navigator {
  /** Bottom first; replaced as a whole on every change. */
  stack: readonly StackEntry[] = [];

  private readonly routes = new Map<string, RouteDef>();
  private readonly observers: RouteObserver[] = [];
  private readonly pending = new Map<string, Pending>();
  private readonly interceptors: PopInterceptor[] = [];
  private readonly leaveListeners: Array<(entry: StackEntry) => void> = [];
  private readonly changeListeners: Array<() => void> = [];
  private nextId = 1;
  private entering: StackEntry | null = null;

  constructor() {
    makeObservable<Navigator, 'setStack'>(this, { stack: observableRef, setStack: action });
  }

  /** Installs the route table (names later in the list win over earlier ones). */
  setRoutes(defs: readonly RouteDef[]): void {
    this.routes.clear();
    for (const def of defs) this.routes.set(def.name, def);
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => removeFrom(this.observers, observer);
  }

  addPopInterceptor(interceptor: PopInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => removeFrom(this.interceptors, interceptor);
  }

  /** Called once for every entry that leaves the stack, after its controllers are disposed. */
  addLeaveListener(listener: (entry: StackEntry) => void): () => void {
    this.leaveListeners.push(listener);
    return () => removeFrom(this.leaveListeners, listener);
  }

  /** Called after every change of the stack. */
  addChangeListener(listener: () => void): () => void {
    this.changeListeners.push(listener);
    return () => removeFrom(this.changeListeners, listener);
  }

  get top(): StackEntry | null {
    return this.stack.length ? this.stack[this.stack.length - 1] : null;
  }

  /** The page that a dialog opened right now belongs to: the one whose binding runs, else the top. */
  currentOwnerId(): string | null {
    return this.entering?.id ?? this.top?.id ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  currentName(): string | undefined {
    return this.top?.name;
  }

  /** Pushes a named route; resolves with the result handed to pop (undefined when removed otherwise). */
  push<R = unknown>(name: string, args?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    const previous = this.top;
    if (previous && previous.name === name && !options.allowDuplicate) return Promise.resolve(undefined);
    const { entry, done } = this.enter<R>(this.defFor(name), args, previous !== null);
    this.setStack([...this.stack, entry]);
    this.notify((o) => o.didPush?.(entry, previous));
    return done;
  }

  /** Pushes a page that is not in the route table (the image gallery). */
  pushPage<R = unknown>(page: ComponentType, args?: unknown, name?: string): Promise<R | undefined> {
    const previous = this.top;
    const def: RouteDef = { name: name ?? (page.displayName || page.name || 'Page'), page };
    const { entry, done } = this.enter<R>(def, args, previous !== null);
    this.setStack([...this.stack, entry]);
    this.notify((o) => o.didPush?.(entry, previous));
    return done;
  }

  /**
   * Takes the top page off and hands `result` to whoever pushed it. Like the platform's own
   * navigator, an open dialog or sheet of the top page is the topmost layer: it is closed instead
   * (with the result). The first page is never popped.
   */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    for (const interceptor of [...this.interceptors]) {
      if (interceptor(result, top)) return;
    }
    if (!this.canPop()) return;
    const below = this.stack[this.stack.length - 2];
    this.setStack(this.stack.slice(0, -1));
    this.notify((o) => o.didPop?.(top, below));
    this.leave(top, result);
  }

  /** Replaces the top page with a named route. */
  replace(name: string, args?: unknown): void {
    const old = this.top;
    const { entry } = this.enter(this.defFor(name), args, old !== null);
    this.setStack([...this.stack.slice(0, -1), entry]);
    this.notify((o) => o.didReplace?.(entry, old));
    if (old) this.leave(old, undefined);
  }

  /** Replaces the whole stack with a named route. */
  offAll(name: string, args?: unknown, options: OffAllOptions = {}): void {
    const removed = [...this.stack].reverse();
    const previous = this.top;
    const { entry } = this.enter(this.defFor(name), args, previous !== null && options.animate !== false);
    this.setStack([entry]);
    this.notify((o) => o.didPush?.(entry, previous));
    removed.forEach((gone, i) => {
      this.notify((o) => o.didRemove?.(gone, removed[i + 1] ?? null));
      this.leave(gone, undefined);
    });
  }

  /** A page's own handling of the system back action; return true when it handled it. */
  setBackHandler(entryId: string, handler: (() => boolean) | null): void {
    const pending = this.pending.get(entryId);
    if (pending) pending.backHandler = handler ?? undefined;
  }

  /** Runs the top page's back handler; true when the page took the back action. */
  handleBackOnTop(): boolean {
    const top = this.top;
    const handler = top ? this.pending.get(top.id)?.backHandler : undefined;
    if (!handler) return false;
    try {
      return handler() === true;
    } catch (error) {
      debugPrint(`[Route] back handler of ${top?.name} failed: ${String(error)}`);
      return false;
    }
  }

  /** Disposes every page (tests and a full restart). */
  clear(): void {
    const removed = [...this.stack].reverse();
    this.setStack([]);
    for (const gone of removed) this.leave(gone, undefined);
  }

  private defFor(name: string): RouteDef {
    const def = this.routes.get(name);
    if (def) return def;
    debugPrint(`[Route] no page for ${name}`);
    return { name, page: UnknownRoutePage };
  }

  private enter<R>(def: RouteDef, args: unknown, animate: boolean): { entry: StackEntry; done: Promise<R | undefined> } {
    const entry: StackEntry = {
      id: `route-${this.nextId++}`,
      name: def.name,
      args,
      page: def.page,
      transition: def.transition ?? 'default',
      transitionMs: def.transitionMs,
      animate,
      fullscreenDialog: def.fullscreenDialog ?? false,
    };
    let settle: (result: unknown) => void = () => undefined;
    const done = new Promise<R | undefined>((resolve) => {
      settle = (result) => resolve(result as R | undefined);
    });
    this.pending.set(entry.id, { settle });
    if (def.binding) {
      const outer = this.entering;
      this.entering = entry;
      try {
        def.binding(makeBinding(entry.id), args);
      } catch (error) {
        // The page still opens; its failing lookup shows the page's error view and back still works.
        debugPrint(`[Route] binding of ${def.name} failed: ${String(error)}`);
      } finally {
        this.entering = outer;
      }
    }
    return { entry, done };
  }

  private leave(entry: StackEntry, result: unknown): void {
    const pending = this.pending.get(entry.id);
    this.pending.delete(entry.id);
    registry.deleteTag(entry.id);
    for (const listener of [...this.leaveListeners]) safely(() => listener(entry));
    pending?.settle(result);
  }

  private setStack(next: readonly StackEntry[]): void {
    this.stack = next;
    for (const listener of [...this.changeListeners]) safely(listener);
  }

  private notify(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.observers]) safely(() => call(observer));
  }
}

function removeFrom<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    debugPrint(`[Route] listener failed: ${String(error)}`);
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();

/** The navigation calls used across the app. */
export const nav = {
  /** Pushes a named route; resolves with the result handed to pop. */
  push<R = unknown>(name: string, args?: unknown, options?: PushOptions): Promise<R | undefined> {
    return appNavigator.push<R>(name, args, options);
  },
  /** Pushes a page that is not in the route table (the image gallery). */
  pushPage<R = unknown>(page: ComponentType, args?: unknown, name?: string): Promise<R | undefined> {
    return appNavigator.pushPage<R>(page, args, name);
  },
  /** Closes the top page's open dialog, else pops the top page (never the first one). */
  pop(result?: unknown): void {
    appNavigator.pop(result);
  },
  replace(name: string, args?: unknown): void {
    appNavigator.replace(name, args);
  },
  /** Replaces the whole stack. */
  offAll(name: string, args?: unknown): void {
    appNavigator.offAll(name, args);
  },
  canPop(): boolean {
    return appNavigator.canPop();
  },
  currentName(): string | undefined {
    return appNavigator.currentName();
  },
};

installNavigation(nav);
