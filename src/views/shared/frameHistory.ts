/**
 * Back and forward of a framed page, without disturbing the app's route stack.
 *
 * Why the browser's own history and not a list of addresses: a page followed inside a cross-origin
 * frame never tells the app its address (the frame's `load` event carries none, and its location
 * cannot be read), and every navigation started by setting `src` adds an entry to the tab's joint
 * history just as a followed link does. So the frame is moved with `history.back()` /
 * `history.forward()`, which step through the frame's own entries (no popstate reaches the app while
 * such an entry is crossed), and this class keeps count of them. Frames of the app's origin report
 * their exact position through the Navigation API; for the others the count follows from each `load`
 * and the change of `history.length`.
 *
 * Those entries stay in the joint history after the page closes, in front of the route's own entry,
 * so the route stack's single back step would stop inside them. `release()` moves past them to the
 * entry below the route, which the route stack's back step expects to reach.
 */
export interface HistoryLike {
  readonly length: number;
  readonly state: unknown;
  back(): void;
  forward(): void;
  go(delta: number): void;
}

export interface NavigationEntryLike {
  readonly key: string;
  readonly index: number;
}

export interface NavigationLike {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): unknown;
}

/** The frame's own position when it can be read (same origin): index and number of entries. */
export interface FramePosition {
  readonly index: number;
  readonly count: number;
}

function routeOf(state: unknown): unknown {
  return state !== null && typeof state === "object" && "route" in state
    ? (state as { route: unknown }).route
    : state;
}

export class FrameHistory {
  behind = 0;
  ahead = 0;
  private deadBehind = 0;
  private pendingTraversals = 0;
  private firstLoadSeen = false;
  private addedEntries = false;
  private lastLength: number;
  private readonly route: unknown;
  private readonly previousKey: string | null;

  constructor(
    private readonly history: HistoryLike,
    private readonly navigation: NavigationLike | null,
  ) {
    this.lastLength = history.length;
    this.route = routeOf(history.state);
    const current = navigation?.currentEntry ?? null;
    this.previousKey =
      current && current.index > 0
        ? (navigation?.entries().find((entry) => entry.index === current.index - 1)?.key ?? null)
        : null;
  }

  get canGoBack(): boolean {
    return this.behind > 0;
  }

  get canGoForward(): boolean {
    return this.ahead > 0;
  }

  /** A new frame element replaces the old one; the old one's entries stay behind, unreachable. */
  restart(): void {
    this.deadBehind += this.behind;
    this.behind = 0;
    this.ahead = 0;
    this.pendingTraversals = 0;
    this.firstLoadSeen = false;
    this.lastLength = this.history.length;
  }

  /** The frame finished loading a page. */
  onLoad(position: FramePosition | null = null): void {
    const length = this.history.length;
    const previousLength = this.lastLength;
    this.lastLength = length;
    if (!this.firstLoadSeen) {
      this.firstLoadSeen = true;
      return;
    }
    if (this.pendingTraversals > 0) {
      this.pendingTraversals--;
      if (position) this.setPosition(position);
      return;
    }
    this.addedEntries = true;
    if (position) {
      this.setPosition(position);
      return;
    }
    if (length !== previousLength || this.ahead === 1) {
      // A followed link: the frame's forward entries are dropped and one is added. With exactly one
      // forward entry the length does not change; a link is then the likelier cause.
      this.behind++;
      this.ahead = 0;
    } else {
      // Same length with no forward entry to drop: the browser's own back button moved the frame.
      this.behind = Math.max(0, this.behind - 1);
      this.ahead++;
    }
  }

  goBack(): boolean {
    if (this.behind <= 0) return false;
    this.behind--;
    this.ahead++;
    this.pendingTraversals++;
    this.history.back();
    return true;
  }

  goForward(): boolean {
    if (this.ahead <= 0) return false;
    this.ahead--;
    this.behind++;
    this.pendingTraversals++;
    this.history.forward();
    return true;
  }

  /** The page closes; called before the route stack's own back step has been carried out. */
  release(): void {
    if (!this.addedEntries) return;
    // The route was replaced, or the browser has already left it: nothing of ours is in the way.
    if (routeOf(this.history.state) !== this.route) return;
    if (this.navigation && this.previousKey) {
      try {
        const result = this.navigation.traverseTo(this.previousKey) as
          { finished?: Promise<unknown> } | undefined;
        void result?.finished?.catch(() => undefined);
        return;
      } catch {
        // fall through to counting
      }
    }
    const steps = this.deadBehind + this.behind;
    if (steps > 0) this.history.go(-steps);
  }

  private setPosition(position: FramePosition): void {
    this.behind = Math.max(0, position.index);
    this.ahead = Math.max(0, position.count - 1 - position.index);
  }
}
