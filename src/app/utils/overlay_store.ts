// What the one overlay host shows: nothing, a toast (3 s) or the busy overlay; apart from them,
// the short exit hint of the double-back action.
import { makeAutoObservable } from 'mobx';

export type OverlayKind = 'none' | 'toast' | 'loading';

export const TOAST_MS = 3000;

class OverlayStore {
  kind: OverlayKind = 'none';
  text = '';
  /** Bumped on every show, so the same text shown again restarts the view's entrance. */
  serial = 0;
  hint = '';
  private timer?: ReturnType<typeof setTimeout>;
  private hintTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** A toast first hides whatever the host shows (the busy overlay or an earlier toast). */
  showToast(text: string): void {
    clearTimeout(this.timer);
    this.kind = 'toast';
    this.text = text;
    this.serial += 1;
    this.timer = setTimeout(() => this.hideIf('toast'), TOAST_MS);
  }

  showLoading(text: string): void {
    clearTimeout(this.timer);
    this.kind = 'loading';
    this.text = text;
    this.serial += 1;
  }

  dismissLoading(): void {
    this.hideIf('loading');
  }

  showHint(text: string, durationMs: number): void {
    clearTimeout(this.hintTimer);
    this.hint = text;
    this.hintTimer = setTimeout(() => this.clearHint(), durationMs);
  }

  clearHint(): void {
    clearTimeout(this.hintTimer);
    this.hint = '';
  }

  /** Back to nothing shown, timers cancelled (tests). */
  reset(): void {
    clearTimeout(this.timer);
    this.clearHint();
    this.kind = 'none';
    this.text = '';
  }

  private hideIf(kind: OverlayKind): void {
    if (this.kind !== kind) return;
    clearTimeout(this.timer);
    this.kind = 'none';
    this.text = '';
  }
}

export const overlayStore = new OverlayStore();
