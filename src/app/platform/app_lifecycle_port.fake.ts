/*
 * Lets a test play the platform: code under test registers callbacks through the port, and the
 * test fires them by hand in the order they were registered. Exits are only counted.
 */
import { type AppLifecyclePort, type Release } from './app_lifecycle_port';

/** Records calls instead of reaching the platform (tests). */
export class FakeLifecycle implements AppLifecyclePort {
  hasNativeBack = false;
  exits = 0;
  private back: Array<() => void> = [];
  private active: Array<(isActive: boolean) => void> = [];
  private detached: Array<() => void> = [];
  /**
   * Release filters by identity, so one release removes every entry of a callback registered
   * twice.
   */
  onBackButton(callback: () => void): Release {
    this.back.push(callback);
    return () => (this.back = this.back.filter((c) => c !== callback));
  }
  onActiveChange(callback: (isActive: boolean) => void): Release {
    this.active.push(callback);
    return () => (this.active = this.active.filter((c) => c !== callback));
  }
  onDetached(callback: () => void): Release {
    this.detached.push(callback);
    return () => (this.detached = this.detached.filter((c) => c !== callback));
  }
  detach(): void {
    // Loops over a copy, so a callback added meanwhile waits for the next round.
    for (const c of [...this.detached]) c();
  }
  exitApp(): void {
    this.exits += 1;
  }
  pressBack(): void {
    for (const c of [...this.back]) c();
  }
  setActive(isActive: boolean): void {
    for (const c of [...this.active]) c(isActive);
  }
}
