/*
 * Checks when CarouselAutoplay calls its turn callback, using a fake clock and a counter in place
 * of a real banner. The clock starts with the constructor unless reasons to hold are passed in,
 * and runs only while no reason is left. Most cases step to 1 ms before a turn is due and then
 * over it, which pins the moment from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarouselAutoplay } from "../../../../src/views/customs/carousel/carouselAutoplay";

let turns = 0;
const turn = () => void turns++;

beforeEach(() => {
  // The fake clock must be in place before a test builds its autoplay, since the constructor
  // already sets a timer.
  vi.useFakeTimers();
  turns = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("banner auto-play", () => {
  it("turns once every interval, counted from the start of each turn", () => {
    const autoplay = new CarouselAutoplay(turn, 4000);
    vi.advanceTimersByTime(3999);
    expect(turns).toBe(0);
    vi.advanceTimersByTime(1);
    expect(turns).toBe(1);
    // Two more intervals pass, with turns at 8000 and 12000 ms, which makes three in all.
    vi.advanceTimersByTime(8000);
    expect(turns).toBe(3);
    expect(autoplay.running).toBe(true);
  });

  it("waits for the pictures, then a whole interval", () => {
    const autoplay = new CarouselAutoplay(turn, 4000, ["pictures"]);
    vi.advanceTimersByTime(10_000);
    expect(turns).toBe(0);
    autoplay.release("pictures");
    vi.advanceTimersByTime(3999);
    expect(turns).toBe(0);
    vi.advanceTimersByTime(1);
    expect(turns).toBe(1);
  });

  it.each(["touch", "focus", "hidden", "covered", "reducedMotion"] as const)(
    "holds while %s, and turns a whole interval after it ends",
    (reason) => {
      const autoplay = new CarouselAutoplay(turn, 4000);
      // These 3000 ms are lost to the hold. If they were kept, the turn would come 1000 ms after
      // the release and not after 4000.
      vi.advanceTimersByTime(3000);
      autoplay.hold(reason);
      vi.advanceTimersByTime(20_000);
      expect(turns).toBe(0);
      expect(autoplay.running).toBe(false);
      autoplay.release(reason);
      vi.advanceTimersByTime(3999);
      expect(turns).toBe(0);
      vi.advanceTimersByTime(1);
      expect(turns).toBe(1);
    },
  );

  it("turns only when every hold is gone", () => {
    const autoplay = new CarouselAutoplay(turn, 4000, ["pictures", "reducedMotion"]);
    autoplay.release("pictures");
    vi.advanceTimersByTime(20_000);
    expect(turns).toBe(0);
    // Setting a reason to false works as a release; it was the last one left.
    autoplay.set("reducedMotion", false);
    vi.advanceTimersByTime(4000);
    expect(turns).toBe(1);
  });

  it("a release of what was not held changes nothing", () => {
    const autoplay = new CarouselAutoplay(turn, 4000);
    vi.advanceTimersByTime(3000);
    // The turn still comes at 4000 ms. A restart of the interval here would put it off to 7000.
    autoplay.release("touch");
    vi.advanceTimersByTime(1000);
    expect(turns).toBe(1);
  });

  it("a stopped carousel never turns again", () => {
    const autoplay = new CarouselAutoplay(turn, 4000);
    autoplay.stop();
    // Releasing a reason can start the clock again, but not once the carousel is stopped.
    autoplay.release("pictures");
    vi.advanceTimersByTime(20_000);
    expect(turns).toBe(0);
    expect(autoplay.running).toBe(false);
  });
});
