// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../src/toolkit/controllerRegistry";
import { Navigator } from "../../src/toolkit/router";

/** A chunk that arrives, or fails, when the test says. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Marks a rejection as handled, so a failed chunk is not reported as an unhandled rejection.
  // Those who await the promise itself still see it fail.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

type Part = "binding" | "view";

/** Two routes whose binding and view chunks each arrive when the test says. */
function routesWithHeldChunks(nav: Navigator) {
  const bound: string[] = [];
  const held = new Map<string, ReturnType<typeof deferred<unknown>>>();
  // An entry appears only once the navigator asks for that part, and a second request for the same
  // part replaces it.
  const hold = (name: string, part: Part) => {
    const chunk = deferred<unknown>();
    held.set(`${name}:${part}`, chunk);
    return chunk.promise;
  };
  const route = (name: string) => ({
    name,
    binding: () =>
      hold(name, "binding").then(() => ({
        dependencies: () => void bound.push(name),
      })),
    view: () => hold(name, "view").then(() => () => null),
  });
  nav.configure([
    { name: "/home", binding: async () => ({ dependencies() {} }), view: async () => () => null },
    route("/order/list"),
    route("/notification/list"),
  ]);
  // A part can arrive only after it was asked for; before that the map has no entry and the call
  // throws. The value is undefined because the routes build their own results once the promise
  // settles.
  const arrive = (name: string, part: Part) => held.get(`${name}:${part}`)!.resolve(undefined);
  const fail = (name: string, part: Part) =>
    held.get(`${name}:${part}`)!.reject(new TypeError("Failed to fetch"));
  return { bound, arrive, fail };
}

/**
 * Lets the promise steps that follow an arrival run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let nav: Navigator;
let chunks: ReturnType<typeof routesWithHeldChunks>;

beforeEach(async () => {
  Get.reset();
  nav = new Navigator();
  chunks = routesWithHeldChunks(nav);
  await nav.open("/home", { replace: "all" });
});

const names = () => nav.entries.map((entry) => entry.name);
const ids = () => nav.entries.map((entry) => entry.id);
/**
 * The first id has nothing before it and passes; after that each must exceed its neighbour, so 3,
 * 5, 4 fails at the 4.
 */
const increasing = (list: number[]) => list.every((id, index) => index === 0 || id > list[index - 1]);

describe("two screens opened before either has loaded", () => {
  const order = "/order/list";
  const bell = "/notification/list";
  it.each([
    [
      "the first one's chunks come first",
      [
        [order, "binding"],
        [order, "view"],
        [bell, "binding"],
        [bell, "view"],
      ],
    ],
    [
      "the second one's chunks come first",
      [
        [bell, "binding"],
        [bell, "view"],
        [order, "binding"],
        [order, "view"],
      ],
    ],
    [
      "the first binds first, the second's view comes first",
      [
        [order, "binding"],
        [bell, "binding"],
        [bell, "view"],
        [order, "view"],
      ],
    ],
  ] as const)("stack in the order they were opened when %s", async (_, arrivals) => {
    // Both opens start in the same turn, with no await between them, so neither has loaded when
    // the other is asked for.
    const opened = [nav.open(order), nav.openForResult(bell)];
    for (const [name, part] of arrivals) {
      chunks.arrive(name, part);
      // Each arrival is worked off before the next one, which keeps the arrival order of the case.
      await settle();
    }
    // Only the first promise is awaited, because the second comes from openForResult and settles
    // only when its screen closes; awaiting both here would hang.
    await Promise.all(opened.slice(0, 1));
    expect(names()).toEqual(["/home", order, bell]);
    expect(increasing(ids())).toBe(true);
    expect(nav.current?.name).toBe(bell);
    // Both were bound, each as soon as its binding came.
    expect([...chunks.bound].sort()).toEqual([bell, order].sort());

    nav.back();
    expect(names()).toEqual(["/home", order]);
    // Going back without a value settles the second screen's promise with undefined.
    await expect(opened[1]).resolves.toBeUndefined();
  });

  it("leaves the second one on top when the first cannot be had", async () => {
    const first = nav.open(order);
    const second = nav.open(bell);
    chunks.arrive(bell, "binding");
    chunks.arrive(bell, "view");
    await settle();
    // The second waits for the first, which is still on its way.
    expect(names()).toEqual(["/home"]);
    chunks.arrive(order, "binding");
    // The second screen has loaded by now and waits only for its turn, so this failure lets it
    // onto the stack directly above home.
    chunks.fail(order, "view");
    await expect(first).rejects.toThrow("Failed to fetch");
    await second;
    expect(names()).toEqual(["/home", bell]);
  });

  it("replaces the screen opened just before, not the one under it", async () => {
    const first = nav.open(order);
    // "top" has to mean the order list, which is not on the stack yet. Taken against the stack at
    // the time of the call it would mean home, and home would be lost.
    const second = nav.open(bell, { replace: "top" });
    chunks.arrive(bell, "binding");
    chunks.arrive(bell, "view");
    await settle();
    chunks.arrive(order, "binding");
    chunks.arrive(order, "view");
    await Promise.all([first, second]);
    expect(names()).toEqual(["/home", bell]);
    expect(increasing(ids())).toBe(true);
  });
});
