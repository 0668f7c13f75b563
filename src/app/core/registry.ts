// One registry of app-wide services and route controllers, looked up by class (and an optional tag
// for controllers of a route that may stand twice on the stack).

export interface Service {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  permanent?: boolean;
  tag?: string;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  closed: boolean;
}

export class RegistryError extends Error {}

export class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;

  private keyOf(type: ServiceType<unknown>, tag?: string): string {
    let id = this.ids.get(type);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(type, id);
    }
    return tag === undefined ? `${id}` : `${id}#${tag}`;
  }

  /** Registers an instance now and runs its start handler; an async onInit runs on its own. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const started = this.register(type, instance, options);
    if (started instanceof Promise) {
      started.catch((error: unknown) => {
        console.error(`${type.name}.onInit failed`, error);
      });
    }
    return instance;
  }

  /** Registers an instance and awaits its (possibly async) start handler. */
  async putAsync<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): Promise<T> {
    await this.register(type, instance, options);
    return instance;
  }

  /** Registers a builder; the instance is created at the first lookup. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: PutOptions = {}): void {
    const key = this.keyOf(type, options.tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, permanent: options.permanent ?? false, closed: false });
  }

  /** Registers a new instance unless the type is already registered; returns what is registered. */
  putIfAbsent<T>(type: ServiceType<T>, build: () => T, options: PutOptions = {}): T {
    if (this.isRegistered(type, options.tag)) return this.find(type, options.tag);
    return this.put(type, build(), options);
  }

  isRegistered(type: ServiceType<unknown>, tag?: string): boolean {
    return this.entries.has(this.keyOf(type, tag));
  }

  find<T>(type: ServiceType<T>, tag?: string): T {
    const entry = this.entries.get(this.keyOf(type, tag));
    if (!entry) {
      throw new RegistryError(`${type.name}${tag ? `[${tag}]` : ''} is not registered`);
    }
    if (entry.instance === undefined && entry.factory) {
      const instance = entry.factory();
      entry.instance = instance;
      entry.factory = undefined;
      const started = this.start(instance);
      if (started instanceof Promise) {
        started.catch((error: unknown) => console.error(`${type.name}.onInit failed`, error));
      }
    }
    return entry.instance as T;
  }

  /** The instance when registered (and already built or buildable), else undefined. */
  maybeFind<T>(type: ServiceType<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  /** Removes an entry and runs its close handler exactly once. Permanent entries need force. */
  delete(type: ServiceType<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const key = this.keyOf(type, options.tag);
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(key);
    this.close(entry);
    return true;
  }

  /** Removes everything a tag registered (a route's controllers). */
  deleteTag(tag: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (key.endsWith(`#${tag}`) && !entry.permanent) {
        this.entries.delete(key);
        this.close(entry);
      }
    }
  }

  /** Closes and forgets every entry, permanent ones included (tests and full resets). */
  reset(): void {
    const all = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const entry of all) this.close(entry);
  }

  private register<T>(type: ServiceType<T>, instance: T, options: PutOptions): void | Promise<void> {
    const key = this.keyOf(type, options.tag);
    const previous = this.entries.get(key);
    if (previous) {
      if (previous.instance === instance) return;
      this.entries.delete(key);
      this.close(previous);
    }
    this.entries.set(key, { instance, permanent: options.permanent ?? false, closed: false });
    return this.start(instance);
  }

  private start(instance: unknown): void | Promise<void> {
    const service = instance as Service;
    const init = service.onInit?.();
    if (init instanceof Promise) {
      return init.then(() => service.onReady?.());
    }
    service.onReady?.();
  }

  private close(entry: Entry): void {
    if (entry.closed || entry.instance === undefined) {
      entry.closed = true;
      return;
    }
    entry.closed = true;
    try {
      (entry.instance as Service).onClose?.();
    } catch (error) {
      console.error('onClose failed', error);
    }
  }
}

/** The process-wide registry. */
export const registry = new Registry();
