type Listener = () => void;

/** What the screens show of the connection: whether kept data stands in, and when it was loaded. */
export interface OfflineMark {
  /** True while the last request found the server out of reach. */
  readonly offline: boolean;
  /** When the kept answer shown last was loaded from the server; null while none is shown. */
  readonly loadedAt: number | null;
}

const online: OfflineMark = { offline: false, loadedAt: null };

/** The app's view of the connection, told by every request, read by the app bar's mark. */
class Connectivity {
  private mark: OfflineMark = online;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): OfflineMark => this.mark;

  /** The server answered (whatever it answered): the screens show its data again. */
  reached(): void {
    this.set(online);
  }

  /** A request found the server out of reach. */
  lost(): void {
    if (!this.mark.offline) this.set({ offline: true, loadedAt: this.mark.loadedAt });
  }

  /** A kept answer, loaded at `loadedAt`, stands in for the server's. */
  served(loadedAt: number): void {
    this.set({ offline: true, loadedAt });
  }

  private set(mark: OfflineMark): void {
    if (mark.offline === this.mark.offline && mark.loadedAt === this.mark.loadedAt) return;
    this.mark = mark;
    for (const listener of this.listeners) listener();
  }
}

export const connectivity = new Connectivity();

/**
 * Calls `listener` whenever the connection may be back: the platform says it is online, or a request
 * reached the server after one had not. Gives the unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  let wasOffline = connectivity.snapshot().offline;
  const unsubscribe = connectivity.subscribe(() => {
    const offline = connectivity.snapshot().offline;
    if (wasOffline && !offline) listener();
    wasOffline = offline;
  });
  if (typeof window === "undefined") return unsubscribe;
  window.addEventListener("online", listener);
  return () => {
    unsubscribe();
    window.removeEventListener("online", listener);
  };
}
