// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { english, localeStore, vietnamese } from "../../src/toolkit/locale";
import { Nav } from "../../src/toolkit/router";
import { RouterOutlet, useRouteArguments } from "../../src/toolkit/routerOutlet";

// React's act expects this flag in a test environment and warns about it otherwise.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** How often each route's view was drawn. */
const draws = new Map<string, number>();

function page(name: string) {
  return {
    name,
    binding: async () => ({ dependencies() {} }),
    view: async () =>
      function View() {
        // Counts inside the render itself, so a redraw that leaves the markup unchanged is noticed
        // too.
        draws.set(name, (draws.get(name) ?? 0) + 1);
        return <p>{name}</p>;
      },
  };
}

/** A page that shows the text its opener handed over. */
const argumentsPage = {
  name: "/text",
  binding: async () => ({ dependencies() {} }),
  view: async () =>
    function TextView() {
      return <p>{useRouteArguments<{ text: string }>()?.text ?? "none"}</p>;
    },
};

let host: HTMLElement;
let root: Root;

/**
 * Returns a list because one route can be on the stack several times, and a closed page stays in
 * the document while it slides out.
 */
const pageOf = (name: string) => host.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
/**
 * An absent page gives an empty list instead of an error.
 */
const classesOf = (name: string) => [...(pageOf(name)[0]?.classList ?? [])];

async function navigate(step: () => unknown): Promise<void> {
  // The async act waits for the step and then flushes the React updates it caused, so the
  // assertions that follow see the finished markup.
  await act(async () => {
    await step();
  });
}

/**
 * Sends the end of a slide by hand. The name is assigned onto a plain Event for the outlet to
 * read, and the event bubbles because React listens at the root.
 */
function finishAnimation(name: string, animationName: string): void {
  const event = new Event("animationend", { bubbles: true });
  Object.assign(event, { animationName });
  act(() => void pageOf(name)[0]?.dispatchEvent(event));
}

beforeEach(async () => {
  draws.clear();
  Nav.configure([...["/home", "/a", "/b"].map(page), argumentsPage]);
  // Nav is shared by the tests, so the whole stack is replaced before the outlet mounts; otherwise
  // pages of the previous test would be drawn with it.
  void Nav.open("/home", { replace: "all" });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<RouterOutlet />));
});

afterEach(() => {
  // The language is shared as well, and one test switches it to English.
  localeStore.set(vietnamese);
  act(() => root.unmount());
  host.remove();
});

describe("route stack outlet", () => {
  it("each page reads the arguments it was opened with", async () => {
    await navigate(() => Nav.open("/text", { arguments: { text: "first" } }));
    await navigate(() => Nav.open("/text", { arguments: { text: "second" } }));
    await navigate(() => Nav.open("/text"));
    // All three entries of the same route stay mounted, and each keeps its own arguments; the one
    // opened without them falls back to "none".
    expect([...pageOf("/text")].map((element) => element.textContent)).toEqual(["first", "second", "none"]);
  });

  it("the first page appears in place; an opened page slides in over it", async () => {
    expect(classesOf("/home")).not.toContain("route-page-enter");
    await navigate(() => void Nav.open("/a"));
    expect(classesOf("/a")).toEqual(expect.arrayContaining(["route-page-top", "route-page-enter"]));
    expect(classesOf("/home")).toContain("route-page-below");
  });

  it("back slides the closed page out, drawn as it was, and reveals the page below without its entrance", async () => {
    await navigate(() => void Nav.open("/a"));
    finishAnimation("/a", "route-enter");
    await navigate(() => void Nav.open("/b"));
    // Noted before going back, to show that the page slides out without its view being drawn
    // again.
    const drawnB = draws.get("/b");
    await navigate(() => Nav.back());
    expect(classesOf("/b")).toContain("route-page-leaving");
    expect(pageOf("/b")[0]?.getAttribute("aria-hidden")).toBe("true");
    expect(pageOf("/b")[0]?.textContent).toBe("/b");
    expect(draws.get("/b")).toBe(drawnB);
    expect(classesOf("/a")).toContain("route-page-top");
    expect(classesOf("/a")).not.toContain("route-page-enter");

    // The closed page stays in the document until its own slide reports its end.
    finishAnimation("/b", "route-leave");
    expect(pageOf("/b")).toHaveLength(0);
  });

  it("a page covered before its entrance ended is revealed without it too", async () => {
    await navigate(() => void Nav.open("/a"));
    // Covers /a before its entrance has reported an end, so the entrance class has to be dropped
    // without that event.
    await navigate(() => void Nav.open("/b"));
    await navigate(() => Nav.back());
    expect(classesOf("/a")).not.toContain("route-page-enter");
  });

  it("a closed page leaves by itself when its slide never reports an end", async () => {
    await navigate(() => void Nav.open("/a"));
    await navigate(() => Nav.back());
    expect(pageOf("/a")).toHaveLength(1);
    // Waits on real timers and sends no animationend, so the page must be removed by the outlet
    // itself within 450 ms.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(pageOf("/a")).toHaveLength(0);
  });

  it("opening a page ends the slide at once, so a page opened again is drawn once", async () => {
    await navigate(() => void Nav.open("/a"));
    await navigate(() => Nav.back());
    await navigate(() => void Nav.open("/a"));
    // The copy that was sliding out is gone as soon as the route opens again; otherwise two
    // elements would carry the same route name.
    expect(pageOf("/a")).toHaveLength(1);
    expect(classesOf("/a")).toContain("route-page-enter");
  });

  it("draws a view again for a new language, not when its slide ends or it is covered and revealed", async () => {
    await navigate(() => void Nav.open("/a"));
    // A copy of the counts, because the map goes on changing during the steps below.
    const opened = Object.fromEntries(draws);
    finishAnimation("/a", "route-enter");
    await navigate(() => void Nav.open("/b"));
    await navigate(() => Nav.back());
    finishAnimation("/b", "route-leave");
    expect(draws.get("/home")).toBe(opened["/home"]);
    expect(draws.get("/a")).toBe(opened["/a"]);

    act(() => localeStore.set(english));
    // Both mounted pages are drawn exactly once more, the covered /home included.
    expect(draws.get("/home")).toBe(opened["/home"]! + 1);
    expect(draws.get("/a")).toBe(opened["/a"]! + 1);
  });
});
