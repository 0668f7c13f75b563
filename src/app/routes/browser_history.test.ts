/*
 * Runs `BrowserHistorySync` against an in-memory window, with a plain number standing in for the
 * page stack. Tests change that number or press back, then check that the history index matches it
 * and how often the back callback ran. Travel asked for with `go()` lands only on `flush()`, which
 * leaves room to change the stack in between.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistorySync, type WindowLike } from './browser_history';

// A history that behaves like the browser's: go() travels later and then fires popstate.
class FakeWindow implements WindowLike {
  entries: unknown[] = [null];
  index = 0;
  private listener: ((event: PopStateEvent) => void) | null = null;
  private travels: number[] = [];
  readonly history = {
    get state(): unknown {
      return null;
    },
    pushState: (data: unknown) => {
      // A push drops the entries ahead of the current one, as a browser does: pushing at index 1
      // of four entries leaves three.
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index += 1;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
    },
    go: (delta: number) => {
      this.travels.push(delta);
    },
  };
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = null;
  }
  /** The user's back button. */
  back(): void {
    this.index -= 1;
    this.listener?.({ state: this.entries[this.index] } as PopStateEvent);
  }
  /** Lets pending go() calls land. */
  flush(): void {
    // `splice(0)` empties the queue before the loop, so a `go()` called by the listener waits for
    // the next flush.
    for (const delta of this.travels.splice(0)) {
      this.index += delta;
      this.listener?.({ state: this.entries[this.index] } as PopStateEvent);
    }
  }
}

function setup(initialSize: number) {
  const win = new FakeWindow();
  let size = initialSize;
  let backs = 0;
  const sync = new BrowserHistorySync(
    win,
    () => size,
    () => {
      backs += 1;
      // On the first page the size stays 1, so the `sync()` that follows pushes the entry the back
      // press has just left.
      if (size > 1) size -= 1;
      sync.sync();
    },
  );
  sync.start();
  return {
    win,
    sync,
    setSize(next: number) {
      size = next;
      sync.sync();
    },
    get backs() {
      return backs;
    },
  };
}

describe('BrowserHistorySync', () => {
  // The entry present at load holds depth 0 and the first page adds depth 1, so the index equals
  // the page count.
  it('keeps one history entry per page, the first page included', () => {
    const t = setup(1);
    expect(t.win.index).toBe(1);
    t.setSize(3);
    expect(t.win.index).toBe(3);
  });

  it('a back press pops once and leaves history in line', () => {
    const t = setup(1);
    t.setSize(2);
    t.win.back();
    expect(t.backs).toBe(1);
    expect(t.win.index).toBe(1);
  });

  it('a back press on the first page is handed over and the guard entry comes back', () => {
    const t = setup(1);
    t.win.back();
    expect(t.backs).toBe(1);
    expect(t.win.index).toBe(1);
  });

  // Going from 4 pages to 1 asks for `go(-3)`. The popstate it causes arrives while the sync is
  // travelling, so it is not taken for a back press; the later real one is.
  it('pops made in the app walk the history back without feeding the handler', () => {
    const t = setup(1);
    t.setSize(4);
    t.setSize(1);
    t.win.flush();
    expect(t.win.index).toBe(1);
    expect(t.backs).toBe(0);
    t.win.back();
    expect(t.backs).toBe(1);
  });

  // Size 1 starts a `go(-2)` from depth 3, and the change to 2 is ignored during the travel.
  // Landing at depth 1 syncs again and pushes the second entry.
  it('changes made while the history travels are caught up afterwards', () => {
    const t = setup(1);
    t.setSize(3);
    t.setSize(1);
    t.setSize(2);
    t.win.flush();
    expect(t.win.index).toBe(2);
  });
});
