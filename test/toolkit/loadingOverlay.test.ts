// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadingOverlay } from "../../src/toolkit/loadingOverlay";

/**
 * Queries the page afresh on each call, so an overlay that is still fading counts until its
 * element is removed.
 */
const overlays = () => [
  ...document.querySelectorAll<HTMLElement>('app-loading-overlay[data-testid="loading-overlay"]'),
];
const root = () => document.getElementById("root")!;

beforeEach(() => {
  // Installed before an overlay is shown, so the timer that ends the fade is a fake one the tests
  // move by hand.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"><input id="field" /></div>';
});

afterEach(async () => {
  // The overlay object is shared by the tests, so it must not stay shown. Its fade is started
  // first and run to its end under the fake timers; only then do the real ones return.
  await loadingOverlay.hide();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe("the loading overlay", () => {
  it("asked for twice shows one modal panel with the text, and the page beneath takes no input", async () => {
    const field = document.getElementById("field") as HTMLInputElement;
    field.focus();
    await loadingOverlay.show("Đang tải...");
    await loadingOverlay.show("Đang tải...");

    expect(loadingOverlay.isShown).toBe(true);
    expect(overlays()).toHaveLength(1);
    // An element of its own: Ionic's loading tag stays Ionic's to define.
    expect(document.querySelector("ion-loading")).toBeNull();
    const [overlay] = overlays();
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.querySelector(".loading-wrapper .loading-content")?.textContent).toBe("Đang tải...");
    expect(overlay.querySelectorAll(".loading-spinner > span")).toHaveLength(9);
    expect(overlay.getAttribute("role")).toBe("dialog");
    expect(overlay.getAttribute("aria-modal")).toBe("true");
    // The panel's accessible name is followed through the id it points to, so the text must sit in
    // an element that is really in the page.
    expect(document.getElementById(overlay.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Đang tải...",
    );
    expect(root().inert).toBe(true);
    // The keyboard closes with it.
    expect(document.activeElement).not.toBe(field);
  });

  it("hides at once for the page and leaves the screen after its fade", async () => {
    await loadingOverlay.show("Loading...");
    await loadingOverlay.hide();

    expect(loadingOverlay.isShown).toBe(false);
    expect(root().inert).toBe(false);
    // Input comes back to the page at once, while the element stays 200 ms longer with its leaving
    // class.
    expect(overlays()[0]?.classList.contains("loading-leaving")).toBe(true);
    vi.advanceTimersByTime(200);
    expect(overlays()).toHaveLength(0);
  });

  it("shows again while the last one fades, and a second hide changes nothing", async () => {
    await loadingOverlay.show("Loading...");
    await loadingOverlay.hide();
    await loadingOverlay.show("Loading...");
    // The fading overlay and the new one are in the page together, the new one last.
    expect(overlays()).toHaveLength(2);
    expect(overlays().at(-1)?.classList.contains("loading-leaving")).toBe(false);

    // The first overlay's timer takes away its own element only; the page stays inert because the
    // second is still shown.
    vi.advanceTimersByTime(200);
    expect(overlays()).toHaveLength(1);
    expect(root().inert).toBe(true);

    await loadingOverlay.hide();
    await loadingOverlay.hide();
    vi.advanceTimersByTime(200);
    expect(overlays()).toHaveLength(0);
    expect(root().inert).toBe(false);
  });

  it("leaves a page that someone else made inert as it found it", async () => {
    // Set before the overlay is shown, so hiding has to put back the earlier value instead of
    // simply clearing it.
    root().inert = true;
    await loadingOverlay.show("Loading...");
    await loadingOverlay.hide();
    expect(root().inert).toBe(true);
  });
});
