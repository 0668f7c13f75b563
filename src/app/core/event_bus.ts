// Named events with callback lists, for parts of the app that do not know each other.

export type EventCallback = (argument?: unknown) => void;

export class EventBusImpl {
  readonly listeners = new Map<string, EventCallback[]>();

  on(name: string, callback: EventCallback): void {
    const list = this.listeners.get(name);
    if (list) list.push(callback);
    else this.listeners.set(name, [callback]);
  }

  off(name: string, callback?: EventCallback): void {
    const list = this.listeners.get(name);
    if (!list) return;
    if (!callback) {
      this.listeners.delete(name);
      return;
    }
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  emit(name: string, argument?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A copy, so callbacks that add or remove listeners take effect from the next emission.
    for (const callback of [...list]) callback(argument);
  }

  has(name: string): boolean {
    return (this.listeners.get(name)?.length ?? 0) > 0;
  }
}

/** The one bus of the process. */
export const EventBus = new EventBusImpl();

export const AppEvents = {
  audioStateChanged: 'audioStateChanged',
  audioPlayerStarted: 'audioPlayerStarted',
  audioPlayerFinished: 'audioPlayerFinished',
  hideKeyboard: 'hideKeyboard',
  smsCodeFail: 'smsCodeFail',
} as const;
