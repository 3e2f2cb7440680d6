/* eslint-disable @typescript-eslint/no-explicit-any */

/** Hooks the registry calls on the controllers it holds. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory: (() => unknown) | null;
  instance: unknown;
  permanent: boolean;
  scope: number | null;
}

export interface RegisterOptions {
  tag?: string;
  permanent?: boolean;
}

/**
 * The controller registry of the screens. Lazy entries are created on first `find`; every entry made
 * while a route scope is open belongs to that route and is deleted with it unless it is permanent.
 */
export class ControllerRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;
  private currentScope: number | null = null;

  private key(type: ControllerType<unknown>, tag?: string): string {
    let id = this.ids.get(type);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(type, id);
    }
    return tag ? `${id}#${tag}` : String(id);
  }

  /** Runs `body` with every registration attributed to the route entry `scope`. */
  inScope<R>(scope: number, body: () => R): R {
    const previous = this.currentScope;
    this.currentScope = scope;
    try {
      return body();
    } finally {
      this.currentScope = previous;
    }
  }

  /** Registers a built controller; a type already registered keeps its existing instance. */
  put<T extends object>(type: ControllerType<T>, instance: T, options: RegisterOptions = {}): T {
    const key = this.key(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) return this.find(type, options.tag);
    this.entries.set(key, {
      factory: null,
      instance,
      permanent: options.permanent === true,
      scope: options.permanent ? null : this.currentScope,
    });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a builder; the controller is made on its first `find`. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T, options: RegisterOptions = {}): void {
    const key = this.key(type, options.tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, {
      factory,
      instance: undefined,
      permanent: options.permanent === true,
      scope: options.permanent ? null : this.currentScope,
    });
  }

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return this.entries.has(this.key(type, tag));
  }

  find<T>(type: ControllerType<T>, tag?: string): T {
    const entry = this.entries.get(this.key(type, tag));
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  /** Deletes one entry, running its close hook when it was built; permanent entries need `force`. */
  delete(type: ControllerType<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const key = this.key(type, options.tag);
    const entry = this.entries.get(key);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.delete(key);
    if (entry.instance !== undefined) (entry.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Deletes what a route entry registered, except permanent controllers. */
  disposeScope(scope: number): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.scope !== scope || entry.permanent) continue;
      this.entries.delete(key);
      if (entry.instance !== undefined) (entry.instance as Lifecycle).onClose?.();
    }
  }

  /** Forgets the permanent controllers without running close hooks (another account signed in). */
  resetPermanent(): void {
    for (const [key, entry] of [...this.entries]) if (entry.permanent) this.entries.delete(key);
  }

  /** Empties the registry without running close hooks (sign-out). */
  reset(): void {
    this.entries.clear();
  }
}

export const Get = new ControllerRegistry();
