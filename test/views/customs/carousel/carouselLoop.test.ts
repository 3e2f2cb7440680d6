/*
 * Drives CarouselLoop over a fake track and fake frames, so that turns, touches and jumps can be
 * followed number by number. Track positions are counted in slides: with four banners, slides 0
 * and 1 are copies, banner 0 lies on slide 2, and slides 6 and 7 are copies again. The track
 * reports each move back to the loop, which then tells the shown list which banner is in view.
 * Resting on a copy leads to an unseen jump of one full round to the same banner.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CarouselLoop,
  pageOf,
  fastOutSlowIn,
  trackSlides,
  type FrameClock,
  type ScrollTrack,
} from "../../../../src/views/customs/carousel/carouselLoop";

/** A track whose every move scrolls, as the browser's element reports a scroll after each change. */
class FakeTrack implements ScrollTrack {
  /**
   * In slides, and fractional while a move is under way.
   */
  at = 0;
  snapping = true;
  positions: number[] = [];
  /**
   * Filled in after construction, because the loop needs the track first and the track then needs
   * the loop to report its scrolls.
   */
  loop: CarouselLoop | null = null;

  position(): number {
    return this.at;
  }

  jumpTo(position: number): void {
    // The position is stored before the report, since the loop reads it back through position().
    this.at = position;
    this.positions.push(position);
    this.loop?.onScroll();
  }

  setSnapping(on: boolean): void {
    this.snapping = on;
  }
}

/** Frames that run when the test says, 16 ms apart. */
class FakeFrames implements FrameClock {
  private time = 0;
  private next = 1;
  private readonly waiting = new Map<number, (time: number) => void>();

  requestFrame(run: (time: number) => void): unknown {
    const handle = this.next++;
    this.waiting.set(handle, run);
    return handle;
  }

  cancelFrame(handle: unknown): void {
    this.waiting.delete(handle as number);
  }

  advance(ms: number): void {
    // Time moves in whole frames and may overshoot: 1000 ms takes 63 frames and ends at 1008.
    for (const end = this.time + ms; this.time < end;) {
      this.time += 16;
      // The due frames are copied and the map emptied before any of them runs. A frame requested
      // by a running one then waits for the next step instead of running again at the same time.
      const due = [...this.waiting.values()];
      this.waiting.clear();
      for (const run of due) run(this.time);
    }
  }
}

let track: FakeTrack;
let frames: FakeFrames;
let shown: number[];

function loopOf(count: number): CarouselLoop {
  const loop = new CarouselLoop(track, count, (banner) => shown.push(banner), frames);
  // Must come before start(), whose jump to the first banner is reported through this link.
  track.loop = loop;
  loop.start();
  return loop;
}

beforeEach(() => {
  track = new FakeTrack();
  frames = new FakeFrames();
  shown = [];
});

describe("banner track", () => {
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1, 0, 1, 0, 1]],
    [4, [2, 3, 0, 1, 2, 3, 0, 1]],
  ])("%i banners lie on the track as %j, with two copies at each end of an endless one", (count, slides) => {
    expect(trackSlides(count)).toEqual(slides);
    // Mapping every slide back to its banner must give the same list: with four banners, slide 0
    // is banner 2 and slide 6 is banner 0.
    expect(slides.map((_, slide) => pageOf(slide, count))).toEqual(slides);
  });

  it("starts on the first banner itself, not a copy", () => {
    loopOf(4);
    expect(track.at).toBe(2);
    expect(shown).toEqual([0]);
  });

  it("turns to the next banner over the whole duration, without snapping while it moves", () => {
    const loop = loopOf(4);
    loop.turn(2000);
    frames.advance(1000);
    expect(track.snapping).toBe(false);
    // At half time the eased move is about 0.78 of the way, near 2.78, where an even pace would be
    // near 2.5.
    expect(track.at).toBeGreaterThan(2.5);
    expect(track.at).toBeLessThan(3);
    frames.advance(1100);
    expect(track.at).toBe(3);
    expect(track.snapping).toBe(true);
    expect(loop.moving).toBe(false);
    expect(shown).toEqual([0, 1]);
  });

  it("after the last banner moves on to the copy of the first, then rests on the first itself", () => {
    const loop = loopOf(4);
    for (let turn = 0; turn < 4; turn++) {
      loop.turn(2000);
      frames.advance(2100);
    }
    // The last 0 appears once only: the jump from the copy to the first banner shows the same
    // banner, so it is not reported again.
    expect(shown).toEqual([0, 1, 2, 3, 0]);
    // Forward only, from the last banner (slide 5) to the copy (slide 6), then the unseen jump back.
    const lastTurn = track.positions.slice(track.positions.lastIndexOf(5));
    const reachedCopy = lastTurn.indexOf(6);
    const forward = lastTurn.slice(0, reachedCopy + 1);
    expect(forward).toEqual([...forward].sort((a, b) => a - b));
    // Slide 6 less one round of four is slide 2, reached in a single step.
    expect(lastTurn.slice(reachedCopy + 1)).toEqual([2]);
  });

  it("a finger stops a move where it is and keeps a copy in place until it lets go", () => {
    const loop = loopOf(4);
    loop.turn(2000);
    frames.advance(500);
    loop.setTouching(true);
    // A quarter of the time brings the eased move about 0.23 of the way, still nearest to slide 2.
    // That is why banner 1 is missing from the shown list below.
    const stoppedAt = track.at;
    expect(loop.moving).toBe(false);
    expect(track.snapping).toBe(true);
    frames.advance(2000);
    expect(track.at).toBe(stoppedAt);

    // Swiped back past the first banner onto the copy of the last: no jump under the finger.
    track.jumpTo(1);
    loop.settle();
    expect(track.at).toBe(1);
    loop.setTouching(false);
    // Slide 1 is a copy of banner 3, whose own slide is one round further, at 1 + 4 = 5.
    expect(track.at).toBe(5);
    expect(shown).toEqual([0, 3]);
  });

  it("does not jump while the track is still between two slides", () => {
    const loop = loopOf(4);
    track.jumpTo(1.4);
    loop.settle();
    // At 1.4 the track rests on no slide, so settling leaves it alone; on slide 6, a whole
    // position on a copy, it jumps.
    expect(track.at).toBe(1.4);
    track.jumpTo(6);
    loop.settle();
    expect(track.at).toBe(2);
  });

  it("a single banner never moves off itself", () => {
    const loop = loopOf(1);
    loop.settle();
    expect(loop.endless).toBe(false);
    expect(track.at).toBe(0);
    expect(shown).toEqual([0]);
  });

  it("eases fast out, slow in", () => {
    // Both ends are compared exactly, so that a finished move lands on a whole slide.
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // The CSS curve cubic-bezier(0.4, 0, 0.2, 1) is three quarters of the way at half time.
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7755, 3);
    expect(fastOutSlowIn(0.1)).toBeLessThan(fastOutSlowIn(0.2));
  });
});
