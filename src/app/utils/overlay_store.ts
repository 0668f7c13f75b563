// What the one overlay host shows: nothing, a toast (3 s) or the busy overlay.
import { makeAutoObservable } from 'mobx';

export type OverlayKind = 'none' | 'toast' | 'loading';

class OverlayStore {
  kind: OverlayKind = 'none';
  text = '';
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  showToast(text: string): void {
    clearTimeout(this.timer);
    this.kind = 'toast';
    this.text = text;
    this.timer = setTimeout(() => this.hideIf('toast'), 3000);
  }

  showLoading(text: string): void {
    clearTimeout(this.timer);
    this.kind = 'loading';
    this.text = text;
  }

  dismissLoading(): void {
    this.hideIf('loading');
  }

  private hideIf(kind: OverlayKind): void {
    if (this.kind !== kind) return;
    this.kind = 'none';
    this.text = '';
  }
}

export const overlayStore = new OverlayStore();
