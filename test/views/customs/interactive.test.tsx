// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { GestureDetectorCustomWidget } from "../../../src/views/customs/gestureDetectorCustomWidget";
import { RefreshActionCustomWidget } from "../../../src/views/customs/refreshActionCustomWidget";
import { ImageCustomWidget } from "../../../src/views/customs/imageCustomWidget";
import { CacheImageCustomWidget } from "../../../src/views/customs/cacheImageCustomWidget";
import { imageMemoryCache } from "../../../src/views/customs/imageLoader";
import { remainingScroll } from "../../../src/views/customs/scrollContentCustomWidget";
import { picture } from "../../fixtures/pictureResponses";

// React reads this flag to know that updates are wrapped in `act`; without it each `act` call logs
// a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // Clearing the memory revokes the object URLs of its pictures, so it comes before the new mocks
  // below. The other way round, leftovers of the previous test would count as calls on this test's
  // `revokeObjectURL`.
  imageMemoryCache.clear();
  // A random part makes each URL different, so two equal addresses in a test prove that one URL
  // was shared.
  URL.createObjectURL = vi.fn(() => `blob:picture-${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Unmounting inside `act` runs the effects' cleanup right away, while the host element and the
  // stubbed fetch are still in place.
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

async function settle(): Promise<void> {
  // A picture passes through several asynchronous steps (answer, body, state update) before it is
  // drawn. Five timer turns, each in its own `act`, let them follow one another and apply the
  // renders between them.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe("GestureDetectorCustomWidget", () => {
  test("a real button named by its label; two quick taps call the handler twice", async () => {
    const onTap = vi.fn();
    await render(
      <GestureDetectorCustomWidget label="Tải lại" onTap={onTap} testId="tap">
        <span>icon</span>
      </GestureDetectorCustomWidget>,
    );
    const button = host.querySelector("button") as HTMLButtonElement;
    expect(button.getAttribute("aria-label")).toBe("Tải lại");
    expect(button.type).toBe("button");
    expect(button.style.padding).toBe("8px");
    // Both clicks come in one `act` with no pause between them, so a handler that dropped the
    // second of two quick taps would show a count of 1.
    act(() => {
      button.click();
      button.click();
    });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

test("the refresh action removes the keyboard focus before it refreshes", async () => {
  const input = document.createElement("input");
  document.body.append(input);
  input.focus();
  expect(document.activeElement).toBe(input);
  // Starts as the input itself, so the check below also fails if the handler is never called.
  let focusedWhenCalled: Element | null = input;
  await render(
    <RefreshActionCustomWidget onRefresh={() => void (focusedWhenCalled = document.activeElement)} />,
  );
  act(() => (host.querySelector("button") as HTMLButtonElement).click());
  expect(focusedWhenCalled).not.toBe(input);
  // This input was added to the body and not to `host`, so `afterEach` would leave it in the page.
  input.remove();
});

describe("ImageCustomWidget", () => {
  test("sends the headers, drops the in-memory cache and fetches again on every build by its parent", async () => {
    const fetchMock = vi.fn(async () => picture([4], 4));
    vi.stubGlobal("fetch", fetchMock);
    // An entry for an unrelated address: size 0 afterwards shows that the whole memory is dropped,
    // and that this widget's own picture is not put into it.
    imageMemoryCache.set("https://other/picture.png", new Blob(["x"]));
    const headers = { authorization: "Bearer token" };
    await render(<ImageCustomWidget url="https://files/photo.jpg" headers={headers} testId="photo" />);
    await settle();
    expect(imageMemoryCache.size).toBe(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The call must have exactly two arguments, while `objectContaining` lets the options carry
    // more than the headers.
    expect(fetchMock.mock.calls[0]).toEqual([
      "https://files/photo.jpg",
      expect.objectContaining({ headers }),
    ]);
    expect(host.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/);
    // The address and headers are unchanged here; a new render by the parent is by itself enough
    // for a second request.
    await render(<ImageCustomWidget url="https://files/photo.jpg" headers={headers} testId="photo" />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test("shows a ring of stroke 4 while loading and the default broken picture on failure", async () => {
    let fail: (error: Error) => void = () => {};
    // The promise never settles by itself, so the loading state stays on screen until the test
    // calls `fail`.
    vi.stubGlobal("fetch", () => new Promise<Response>((_resolve, reject) => (fail = reject)));
    await render(<ImageCustomWidget url="https://files/photo.jpg" headers={{}} testId="photo" />);
    expect(host.querySelector('[role="progressbar"] circle')?.getAttribute("stroke-width")).toBe("4");
    await act(async () => fail(new Error("offline")));
    await settle();
    expect(host.querySelector('[data-testid="photo"]')?.getAttribute("data-state")).toBe("failed");
  });
});

describe("CacheImageCustomWidget", () => {
  test("fetches once, then serves the cached picture; 20 x 20 ring of stroke 1.5 while loading", async () => {
    // Replaced by the promise's own `resolve` once the widget has called fetch; until then it does
    // nothing.
    let release: (response: Response) => void = () => {};
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (release = resolve)));
    vi.stubGlobal("fetch", fetchMock);
    await render(
      <CacheImageCustomWidget imageUrl="https://files/banner.png" fit="cover" height={120} testId="banner" />,
    );
    const ring = host.querySelector('[role="progressbar"]') as HTMLElement;
    expect(ring.style.width).toBe("20px");
    expect(ring.querySelector("circle")?.getAttribute("stroke-width")).toBe("1.5");
    // No answer has come yet, so there is no total to measure progress against and the ring has no
    // value to show.
    expect(ring.getAttribute("data-determinate")).toBe("false");
    await act(async () => release(picture([6], 6)));
    await settle();
    const img = host.querySelector("img") as HTMLImageElement;
    expect(img.style.objectFit).toBe("cover");
    expect(img.style.height).toBe("120px");

    // Drawing something else unmounts the widget but keeps the root and the picture memory, so the
    // next render mounts a new element that has to find the picture there.
    await act(async () => root.render(<div />));
    await render(<CacheImageCustomWidget imageUrl="https://files/banner.png" fit="fill" testId="banner" />);
    await settle();
    // Still the one request from before, although the second element has another `fit` and no
    // height: the picture is found by its address.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(host.querySelector("img")).not.toBeNull();
  });

  test("a picture drawn again, or twice at once, shows from memory at once under one object URL", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => picture([6], 6)),
    );
    await render(<CacheImageCustomWidget imageUrl="https://files/cover.svg" fit="cover" />);
    await settle();
    const first = (host.querySelector("img") as HTMLImageElement).src;

    await act(async () => root.render(<div />));
    // Unlike the first drawing, no `settle` follows, so the pictures have to be there after this
    // single `act`.
    await act(async () =>
      root.render(
        <>
          <CacheImageCustomWidget imageUrl="https://files/cover.svg" fit="cover" />
          <CacheImageCustomWidget imageUrl="https://files/cover.svg" fit="fill" />
        </>,
      ),
    );
    // Drawn at once: no ring, not even for a frame.
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    // Both new elements carry the address the first, unmounted one had, so the URL outlived that
    // element.
    expect([...host.querySelectorAll("img")].map((img) => img.src)).toEqual([first, first]);
    // One object URL served three elements in all. It belongs to the picture in memory and not to
    // an element, which is why unmounting must not revoke it.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    // Memory emptied (another account signed in), the URL is freed.
    imageMemoryCache.clear();
    // The two elements are still mounted here; emptying the memory is what frees the URL.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
  });

  test("a refused picture shows the error icon", async () => {
    // Fetch resolves normally on a 404, so the failed state has to come from a check of the status
    // and not from a rejected promise.
    vi.stubGlobal("fetch", async () => new Response("gone", { status: 404 }));
    await render(<CacheImageCustomWidget imageUrl="https://files/missing.png" fit="fill" testId="missing" />);
    await settle();
    const placeholder = host.querySelector('[data-testid="missing"]') as HTMLElement;
    expect(placeholder.getAttribute("data-state")).toBe("failed");
    expect(placeholder.querySelector("ion-icon")).not.toBeNull();
  });
});

test("remaining scroll distance below the visible part", () => {
  // 2000 - 600 - 800 leaves 600 pixels still hidden below.
  expect(remainingScroll({ scrollHeight: 2000, scrollTop: 600, clientHeight: 800 })).toBe(600);
  // 800 - 10 - 800 would be -10, as when a list is pulled past its end; the result stops at 0.
  expect(remainingScroll({ scrollHeight: 800, scrollTop: 10, clientHeight: 800 })).toBe(0);
});
