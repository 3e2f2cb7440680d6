/** Why a carousel is not turning by itself at the moment. */
export type AutoplayHold =
  /** The pictures are still loading: nobody has seen the first one yet. */
  | "pictures"
  /** A finger rests on the carousel. */
  | "touch"
  /** The keyboard focus is on a page. */
  | "focus"
  /** The app is in the background or its tab is hidden. */
  | "hidden"
  /** Another screen lies over the carousel's screen. */
  | "covered"
  /** The user asked the system for reduced motion. */
  | "reducedMotion";

export interface AutoplayClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: AutoplayClock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The carousel's own timer: one turn every `intervalMs` while nothing holds it. When the last hold
 * goes, the next turn comes a whole interval later, so a lifted finger or a screen shown again never
 * jumps at once. A plain timer: nothing runs between two turns.
 */
export class CarouselAutoplay {
  private readonly holds: Set<AutoplayHold>;
  private handle: unknown = null;
  private stopped = false;

  constructor(
    private readonly turn: () => void,
    private readonly intervalMs: number,
    holds: Iterable<AutoplayHold> = [],
    private readonly clock: AutoplayClock = realClock,
  ) {
    this.holds = new Set(holds);
    this.schedule();
  }

  /** True while a turn is due. */
  get running(): boolean {
    return this.handle !== null;
  }

  isHeld(reason: AutoplayHold): boolean {
    return this.holds.has(reason);
  }

  hold(reason: AutoplayHold): void {
    this.holds.add(reason);
    this.cancel();
  }

  release(reason: AutoplayHold): void {
    if (!this.holds.delete(reason)) return;
    this.schedule();
  }

  /** Holds or releases by a condition, as the listeners report it. */
  set(reason: AutoplayHold, held: boolean): void {
    if (held) this.hold(reason);
    else this.release(reason);
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private schedule(): void {
    this.cancel();
    if (this.stopped || this.holds.size > 0) return;
    this.handle = this.clock.setTimeout(() => {
      this.handle = null;
      if (this.stopped || this.holds.size > 0) return;
      // The next turn is counted from the start of this one: a turn every interval.
      this.schedule();
      this.turn();
    }, this.intervalMs);
  }

  private cancel(): void {
    if (this.handle === null) return;
    this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
