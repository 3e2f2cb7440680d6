type Listener = () => void;

/** The list's scroll position as its view reports it; the listeners run on every report. */
export class ScrollController {
  /** Logical pixels of the list below its visible part. */
  remainingExtent = Number.POSITIVE_INFINITY;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Called by the view on every scroll. */
  report = (remainingExtent: number): void => {
    this.remainingExtent = remainingExtent;
    for (const listener of [...this.listeners]) listener();
  };

  dispose(): void {
    this.listeners.clear();
  }
}

/** The pull-down refresher: the view's spinner stays until the controller says the refresh is complete. */
export class RefreshController {
  private pending: (() => void) | null = null;

  constructor(private readonly onRefreshRequested: () => void) {}

  /** Handed to the pull-to-refresh container; settles when `refreshCompleted` is called. */
  onRefresh = (): Promise<void> => {
    const done = new Promise<void>((resolve) => (this.pending = resolve));
    this.onRefreshRequested();
    return done;
  };

  refreshCompleted(): void {
    this.pending?.();
    this.pending = null;
  }

  dispose(): void {
    this.refreshCompleted();
  }
}
