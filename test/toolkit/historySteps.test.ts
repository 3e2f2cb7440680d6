// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../src/toolkit/router";

/**
 * A route whose code is there at once and which registers no controllers, so only the stack and
 * the history matter.
 */
const page = (name: string) => ({
  name,
  binding: async () => ({ dependencies() {} }),
  view: async () => () => null,
});

let nav: Navigator;

beforeEach(() => {
  nav = new Navigator();
  nav.configure(["/home", "/order/detail", "/order/list"].map(page));
  nav.bindHistory();
});

describe("the browser's history beside the route stack", () => {
  it.each([
    ["home alone", [], 1],
    ["a screen above home", ["/order/list"], 0],
  ] as const)("a link opened above %s adds one step, so back stays in the app", async (_, above, added) => {
    await nav.open("/home", { replace: "all" });
    for (const location of above) await nav.open(location);
    // The navigator is new for each test but the window's history is not, so lengths are compared
    // before and after.
    const before = history.length;
    await nav.open("/order/detail?orderNumber=SO-1", { replace: "aboveFirst" });
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/home", "/order/detail"]);
    // Above home alone the link needs a step of its own, so 1 is added. With the list open, the
    // link takes over the list's step, so 0 are added.
    expect(history.length - before).toBe(added);
    expect(location.pathname).toBe("/order/detail");
  });

  it("the first route of an empty stack takes the page's own step", async () => {
    const before = history.length;
    await nav.open("/home", { replace: "all" });
    expect(history.length).toBe(before);
  });
});
