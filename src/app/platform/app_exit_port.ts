// Leaving the app: @capacitor/app exitApp in the phone shell. A browser page cannot close itself, so
// there the app only logs the exit and leaves whatever is on screen (the bare background).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { print } from '@/app/core/console';

export interface AppExitPort {
  exit(): void;
}

export const capacitorAppExit: AppExitPort = {
  exit() {
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((error: unknown) => print(`退出应用失败: ${String(error)}`));
      return;
    }
    print('应用已退出（浏览器中页面无法自行关闭）');
  },
};

/** Records exits instead of leaving (tests). */
export class FakeAppExit implements AppExitPort {
  count = 0;
  exit(): void {
    this.count += 1;
  }
}

let current: AppExitPort = capacitorAppExit;

export const appExit = {
  exit(): void {
    current.exit();
  },
  /** Swaps the implementation; null restores the platform one. */
  use(port: AppExitPort | null): void {
    current = port ?? capacitorAppExit;
  },
};
