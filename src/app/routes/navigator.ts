// STUB with the final public shape; the navigation work gives it the stack view, transitions,
// the route observer, dialogs and the back handler.
import type { ComponentType } from 'react';

export interface RouteEntry {
  id: string;
  name: string;
  args?: unknown;
}

export const nav = {
  /** Pushes a named route; resolves with the result handed to pop. */
  push<R = unknown>(_name: string, _args?: unknown): Promise<R | undefined> {
    return Promise.resolve(undefined);
  },
  /** Pushes a page that is not in the route table (the image gallery). */
  pushPage<R = unknown>(_page: ComponentType, _args?: unknown, _name?: string): Promise<R | undefined> {
    return Promise.resolve(undefined);
  },
  pop(_result?: unknown): void {},
  replace(_name: string, _args?: unknown): void {},
  /** Replaces the whole stack. */
  offAll(_name: string, _args?: unknown): void {},
  canPop(): boolean {
    return false;
  },
  currentName(): string | undefined {
    return undefined;
  },
};
