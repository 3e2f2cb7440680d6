import type { Lifecycle } from "./controllerRegistry";

export type Status =
  | { readonly kind: "loading" }
  | { readonly kind: "empty" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "success" };

export const RxStatus = {
  loading: (): Status => ({ kind: "loading" }),
  empty: (): Status => ({ kind: "empty" }),
  success: (): Status => ({ kind: "success" }),
  error: (message: string): Status => ({ kind: "error", message }),
};

type Listener = () => void;

/**
 * A controller with a value, a status and update signals: `change` and `update()` rebuild the whole
 * view, `update([ids])` rebuilds only the regions named.
 */
export class StateController<T> implements Lifecycle {
  private _value: T | null = null;
  private _status: Status = RxStatus.loading();
  private fullVersion = 0;
  private readonly regionVersions = new Map<string, number>();
  private readonly listeners = new Set<Listener>();
  private readyDone = false;
  private closed = false;

  get value(): T | null {
    return this._value;
  }

  get status(): Status {
    return this._status;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  change(value: T | null, status: Status): void {
    this._status = status;
    if (!Object.is(value, this._value)) this._value = value;
    this.update();
  }

  update(ids?: readonly string[]): void {
    if (ids === undefined) this.fullVersion++;
    else for (const id of ids) this.regionVersions.set(id, (this.regionVersions.get(id) ?? 0) + 1);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every full rebuild. */
  viewVersion = (): number => this.fullVersion;

  /** Changes with every rebuild of the region `id`. */
  regionVersion(id: string): number {
    return this.regionVersions.get(id) ?? 0;
  }

  /** Called by the views after their first paint; runs `onReady` once per controller. */
  markReady(): void {
    if (this.readyDone) return;
    this.readyDone = true;
    this.onReady();
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
