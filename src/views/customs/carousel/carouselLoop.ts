/**
 * The page carousel's track: a row of slides that scrolls and snaps one slide at a time. An endless
 * track carries copies of the pages at both ends, so the neighbours of the first and the last page
 * peek as on any other; when the track comes to rest on a copy it jumps, unseen, to the page the copy
 * shows.
 */

/** Copies at each end: the shown slide's neighbour, and the one beyond it that a turn brings in. */
export const edgeCopies = 2;

/** Which page each slide of the track shows, left to right. */
export function trackSlides(count: number): number[] {
  if (count <= 1) return Array.from({ length: count }, (_, index) => index);
  return Array.from({ length: count + 2 * edgeCopies }, (_, slide) => pageOf(slide, count));
}

/** The page shown by a slide of an endless track of `count` pages. */
export function pageOf(slide: number, count: number): number {
  if (count <= 1) return Math.max(0, Math.min(slide, count - 1));
  return (((slide - edgeCopies) % count) + count) % count;
}

/** The slide of the track that holds the page itself, not a copy. */
export function ownSlideOf(page: number, count: number): number {
  return count <= 1 ? page : page + edgeCopies;
}

/** What the track needs of the scrolling element; positions are in slides, 0 with the first one centred. */
export interface ScrollTrack {
  position(): number;
  /** Moves to a position at once. */
  jumpTo(position: number): void;
  /** Off while the carousel moves itself frame by frame, which snapping would fight. */
  setSnapping(on: boolean): void;
}

export interface FrameClock {
  requestFrame(run: (time: number) => void): unknown;
  cancelFrame(handle: unknown): void;
}

const browserFrames: FrameClock = {
  requestFrame: (run) => requestAnimationFrame(run),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

/** Fast out, slow in: the cubic Bézier (0.4, 0, 0.2, 1) at time `t` (0 to 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's x grows with s: halve the interval until x(s) is t.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

// A track this close to a slide's snap position is at rest there.
const restTolerance = 0.02;

export class CarouselLoop {
  private shown = 0;
  private move: { handle: unknown; done: () => void } | null = null;
  private touching = false;

  constructor(
    private readonly track: ScrollTrack,
    private readonly count: number,
    private readonly onShown: (page: number) => void,
    private readonly frames: FrameClock = browserFrames,
  ) {}

  get endless(): boolean {
    return this.count > 1;
  }

  /** True while the carousel moves itself. */
  get moving(): boolean {
    return this.move !== null;
  }

  /** Shows the first page at once. */
  start(): void {
    this.shown = 0;
    this.track.jumpTo(ownSlideOf(0, this.count));
    this.onShown(0);
  }

  /** At every scroll: the page nearest the centre is the shown one. */
  onScroll(): void {
    const page = pageOf(Math.round(this.track.position()), this.count);
    if (page === this.shown) return;
    this.shown = page;
    this.onShown(page);
  }

  /** A finger rests on the track (it takes over from a move), or has left it. */
  setTouching(touching: boolean): void {
    this.touching = touching;
    if (touching) this.stop();
    else this.settle();
  }

  /** Once scrolling has come to rest: a copy gives way to the page it shows. */
  settle(): void {
    if (!this.endless || this.touching || this.move) return;
    const position = this.track.position();
    const slide = Math.round(position);
    if (Math.abs(position - slide) > restTolerance) return;
    const last = ownSlideOf(this.count - 1, this.count);
    if (slide < edgeCopies) this.track.jumpTo(slide + this.count);
    else if (slide > last) this.track.jumpTo(slide - this.count);
  }

  /** The next page, moving for `durationMs`. */
  turn(durationMs: number): void {
    if (this.touching || this.move) return;
    this.settle();
    this.moveTo(Math.round(this.track.position()) + 1, durationMs);
  }

  /** Moves to a slide of the track over `durationMs`, then rests there with snapping back on. */
  moveTo(slide: number, durationMs: number): void {
    this.stop();
    const lastSlide = trackSlides(this.count).length - 1;
    const target = Math.max(0, Math.min(slide, lastSlide));
    const from = this.track.position();
    if (Math.abs(target - from) <= restTolerance / 2 || durationMs <= 0) {
      this.track.jumpTo(target);
      this.settle();
      return;
    }
    this.track.setSnapping(false);
    let startTime: number | null = null;
    const done = () => {
      this.move = null;
      this.track.setSnapping(true);
    };
    const frame = (time: number) => {
      startTime ??= time;
      const t = (time - startTime) / durationMs;
      this.track.jumpTo(from + (target - from) * fastOutSlowIn(t));
      if (t < 1) {
        if (this.move) this.move.handle = this.frames.requestFrame(frame);
        return;
      }
      done();
      this.settle();
    };
    this.move = { handle: this.frames.requestFrame(frame), done };
  }

  /** Ends a move where it is; snapping then takes the track to the nearest slide. */
  stop(): void {
    if (!this.move) return;
    this.frames.cancelFrame(this.move.handle);
    this.move.done();
  }
}
