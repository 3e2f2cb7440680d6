/*
 * Drives the navigator through opening, preloading, replacing and closing routes, and checks the
 * stack, the controllers tied to the routes and the results handed to the openers. The controllers
 * write to one shared log, which shows the order in which they start and close. One route's view
 * waits for a promise the test settles itself, so the state in the middle of loading can be seen.
 * Each test starts with an emptied log, a reset registry, a new promise and home opened first; the
 * last groups check a controller's version counters and the parsing of locations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../src/toolkit/controllerRegistry";
import { Navigator, parseLocation } from "../../src/toolkit/router";
import { StateController } from "../../src/toolkit/stateController";

const events: string[] = [];

class Tracked extends StateController<string> {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    events.push(`init:${this.label}`);
  }
  override onReady(): void {
    events.push(`ready:${this.label}`);
  }
  override onClose(): void {
    super.onClose();
    events.push(`close:${this.label}`);
  }
}
/**
 * The registry looks controllers up by class, so each route needs a class of its own; sharing one
 * would make their registrations collide.
 */
class DetailController extends Tracked {}
class ListController extends Tracked {}
class SlowController extends Tracked {}

/** A chunk that arrives when the test says, or fails. */
function deferredChunk() {
  // The definite assignment marks hold because a promise runs its executor at once, so both
  // functions are set before the return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const arrived = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { arrived, resolve, reject };
}

let chunk = deferredChunk();

function pages(nav: Navigator): void {
  nav.configure([
    { name: "/home", binding: async () => ({ dependencies() {} }), view: async () => () => null },
    {
      name: "/order/detail",
      binding: async () => ({
        dependencies() {
          // Only the factory is registered here. It runs at the first lookup and reads the route's
          // parameters then; without an orderNumber the label is the text "null".
          Get.lazyPut(DetailController, () => new DetailController(nav.parameters.orderNumber ?? "null"));
        },
      }),
      view: async () => () => null,
    },
    {
      name: "/order/list",
      binding: async () => ({
        dependencies() {
          // The permanent controller outlives its route, so a second visit must find it registered
          // and leave it alone instead of building another.
          if (!Get.isRegistered(ListController))
            Get.put(ListController, new ListController("list"), { permanent: true });
        },
      }),
      view: async () => () => null,
    },
    {
      name: "/slow",
      binding: async () => ({
        dependencies() {
          // Written before the controller is put, so the log shows "bound:slow" and then
          // "init:slow": unlike a lazy registration, put starts the controller at once.
          events.push("bound:slow");
          Get.put(SlowController, new SlowController("slow"));
        },
      }),
      // The variable is read when the view is asked for, not when the routes are configured, so
      // the promise made in beforeEach is the one awaited.
      view: () => chunk.arrived.then(() => () => null),
    },
    { name: "webView", binding: async () => ({ dependencies() {} }), view: async () => () => null },
  ]);
}

let nav: Navigator;
beforeEach(async () => {
  // The log is a constant that the controllers write to directly, so it is emptied in place.
  events.length = 0;
  Get.reset();
  chunk = deferredChunk();
  nav = new Navigator();
  pages(nav);
  void nav.open("/home", { replace: "all" });
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * A zero timer fires after the pending promise steps have run, so a route whose code is ready at
 * once is on the stack after one tick.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = () => nav.entries.map((entry) => entry.name);

describe("open: settles once the screen is shown", () => {
  it("waits for the route's chunk, then settles with the route on top, long before it closes", async () => {
    let settled = false;
    const opening = nav.open("/slow").then(() => (settled = true));
    await tick();
    // After a tick the binding is there but the view is not, so open is still pending and the
    // stack unchanged.
    expect([settled, names()]).toEqual([false, ["/home"]]);
    chunk.resolve();
    await opening;
    expect(names()).toEqual(["/home", "/slow"]);
    expect(events).toEqual(["bound:slow", "init:slow"]);
  });

  it("binds a route opened on top while its view still loads, so its first request can start", async () => {
    const opening = nav.open("/slow");
    await tick();
    // The controller has already started while home is still the only route on the stack: binding
    // does not wait for the view.
    expect(events).toEqual(["bound:slow", "init:slow"]);
    expect(names()).toEqual(["/home"]);
    chunk.resolve();
    await opening;
    expect(names()).toEqual(["/home", "/slow"]);
  });

  it("fails when the route's view cannot be had, leaving the stack and the registry as they were", async () => {
    const opening = nav.open("/slow");
    await tick();
    chunk.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(opening).rejects.toThrow("Failed to fetch");
    expect(names()).toEqual(["/home"]);
    expect(Get.isRegistered(SlowController)).toBe(false);
    // The controller was started before the view failed, so the failed open has to close and
    // unregister it again; otherwise it would stay behind without a route.
    expect(events).toEqual(["bound:slow", "init:slow", "close:slow"]);
  });

  it("refuses an unknown route", async () => {
    await expect(nav.open("/nowhere")).rejects.toThrow("/nowhere");
    await expect(nav.openForResult("/nowhere")).rejects.toThrow("/nowhere");
    // An unknown name is not found, while a known one is found even with a query, so the query
    // plays no part in the lookup.
    expect(nav.has("/nowhere")).toBe(false);
    expect(nav.has("/order/detail?orderNumber=1")).toBe(true);
  });

  // From home with the detail above it, no replace value gives three routes, "top" swaps the
  // detail for the list, and "all" leaves the list alone.
  it.each([
    ["on top", undefined, ["/home", "/order/detail", "/order/list"]],
    ["in place of the top route", "top", ["/home", "/order/list"]],
    ["in place of every route", "all", ["/order/list"]],
  ] as const)("puts the route %s", async (_, replace, stack) => {
    await nav.open("/order/detail");
    await nav.open("/order/list", { replace });
    expect(names()).toEqual(stack);
  });

  it("puts the route in place of every route but the first, closing them top first", async () => {
    await nav.open("/order/detail?orderNumber=SO-1");
    // The lookup is what builds the lazy controller; without it there would be no start and no
    // close in the log.
    Get.find(DetailController);
    // Not awaited here, since this promise settles only when the web view leaves the stack; the
    // tick below gives it time to get there.
    const closed = nav.openForResult("webView");
    await tick();
    await nav.open("/order/list", { replace: "aboveFirst" });
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(["/home", "/order/list"]);
    // The removed detail's controller closes before the list's controller starts, whereas a route
    // opened on top is bound while its view still loads.
    expect(events).toEqual(["init:SO-1", "close:SO-1", "init:list"]);
  });

  it("closes every route above the first, their controllers with them", async () => {
    await nav.open("/order/detail?orderNumber=SO-1");
    Get.find(DetailController);
    const closed = nav.openForResult("webView");
    await tick();
    nav.backToFirst();
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(["/home"]);
    expect(events).toEqual(["init:SO-1", "close:SO-1"]);
    // With only the first route left a second call changes nothing.
    nav.backToFirst();
    expect(names()).toEqual(["/home"]);
  });

  it("hands the arguments to the opened page as they were given", async () => {
    const page = { title: "Information", url: "https://news.example/1" };
    await nav.open("webView", { arguments: page });
    // Compares by identity, so a copy with equal fields would fail.
    expect(nav.current?.arguments).toBe(page);
    expect(nav.current?.location).toBe("webView");
  });
});

describe("preload: a route's code loaded ahead, not opened", () => {
  it("settles once the view's chunk is there, without binding the route or changing the stack", async () => {
    let loaded = false;
    const loading = nav.preload("/slow").then(() => (loaded = true));
    await tick();
    expect(loaded).toBe(false);
    chunk.resolve();
    await loading;
    expect(names()).toEqual(["/home"]);
    // An empty log shows that preloading did not run the route's dependencies, which would have
    // written "bound:slow".
    expect(events).toEqual([]);
    expect(Get.isRegistered(SlowController)).toBe(false);
  });

  it("never fails: a chunk that cannot be had, or an unknown route, settles all the same", async () => {
    const loading = nav.preload("/slow");
    chunk.reject(new TypeError("Failed to fetch dynamically imported module"));
    // The same rejection that makes open fail is swallowed here, so a caller may start a preload
    // without handling errors.
    await expect(loading).resolves.toBeUndefined();
    await expect(nav.preload("/nowhere")).resolves.toBeUndefined();
    expect(names()).toEqual(["/home"]);
  });
});

describe("openForResult: settles with the result when the screen closes", () => {
  it("hands the value given to back to the opener", async () => {
    const result = nav.openForResult<string>("/order/detail?orderNumber=SO-1");
    await tick();
    expect(nav.current?.query).toEqual({ orderNumber: "SO-1" });
    nav.back("saved");
    await expect(result).resolves.toBe("saved");
    expect(names()).toEqual(["/home"]);
  });

  it("fails, as open does, when the route's chunk cannot be had", async () => {
    const opening = nav.openForResult("/slow");
    chunk.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(opening).rejects.toThrow("Failed to fetch");
    expect(names()).toEqual(["/home"]);
  });

  // Replacing all routes settles the detail's promise with undefined, but the list's own promise
  // stays pending. It settles only once home takes the list's place at the top.
  it("settles every removed route with no result, and the new one only when it leaves in turn", async () => {
    const detail = nav.openForResult("/order/detail");
    await tick();
    let listClosed = false;
    const list = nav.openForResult("/order/list", { replace: "all" }).then(() => (listClosed = true));
    await expect(detail).resolves.toBeUndefined();
    await tick();
    expect(listClosed).toBe(false);
    void nav.open("/home", { replace: "top" });
    await list;
    expect(listClosed).toBe(true);
  });

  it("never pops the first route", async () => {
    nav.back();
    expect(nav.entries).toHaveLength(1);
    // False reports that there was nothing to go back to, and the stack keeps its single route.
    expect(nav.handleSystemBack()).toBe(false);
  });
});

describe("controllers bound to routes", () => {
  it("builds a lazy controller on first lookup with the route's query and deletes it with the route", async () => {
    // The query is split before it is decoded, so "A%26B" stays one value and becomes "A&B"
    // instead of being cut at the ampersand.
    void nav.open("/order/detail?orderNumber=A%26B");
    await tick();
    expect(events).toEqual([]);
    const controller = Get.find(DetailController);
    expect(controller.label).toBe("A&B");
    controller.markReady();
    // The second call must add nothing: the log below holds a single "ready" entry.
    controller.markReady();
    nav.back();
    expect(events).toEqual(["init:A&B", "ready:A&B", "close:A&B"]);
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it("gives a route reopened over itself a controller of its own", async () => {
    void nav.open("/order/detail?orderNumber=A", { replace: "all" });
    await tick();
    const first = Get.find(DetailController);
    // Both routes register the same controller class. If the first registration outlived its
    // route, the lookup would still return the controller labelled "A".
    void nav.open("/order/detail?orderNumber=B", { replace: "all" });
    await tick();
    expect(first.isClosed).toBe(true);
    expect(Get.find(DetailController).label).toBe("B");
    void nav.open("/order/detail?orderNumber=C", { replace: "top" });
    await tick();
    expect(Get.find(DetailController).label).toBe("C");
  });

  it("keeps a permanent controller with its state across visits until the registry is reset", async () => {
    void nav.open("/order/list");
    await tick();
    const first = Get.find(ListController);
    first.change("rows", { kind: "success" });
    nav.back();
    void nav.open("/order/list");
    await tick();
    // Identity and value are both checked, and the log holds one start for two visits, so the list
    // kept its controller and its rows. Only the registry's reset removes it.
    expect(Get.find(ListController)).toBe(first);
    expect(first.value).toBe("rows");
    expect(events).toEqual(["init:list"]);
    Get.reset();
    expect(Get.isRegistered(ListController)).toBe(false);
  });
});

describe("regions", () => {
  it("tells full rebuilds and named regions apart", () => {
    const controller = new StateController<number>();
    let notified = 0;
    controller.subscribe(() => notified++);
    const view = controller.viewVersion();
    // Naming a region raises that region's version from 0 to 1 and leaves the view's version
    // alone, while change raises the view's version by one. Each of the two calls notifies the
    // subscriber, hence 2.
    controller.update(["keyAppBar"]);
    expect(controller.viewVersion()).toBe(view);
    expect(controller.regionVersion("keyAppBar")).toBe(1);
    expect(controller.regionVersion("keyBodyLayout")).toBe(0);
    controller.change(1, { kind: "success" });
    expect(controller.viewVersion()).toBe(view + 1);
    expect(notified).toBe(2);
  });
});

describe("locations", () => {
  // An empty value stays in the query as an empty string. "%E0%A4%A" ends in an incomplete escape
  // that cannot be decoded, so the raw text is kept instead of failing the whole location.
  it.each([
    ["/order/detail", "/order/detail", {}],
    ["/order/detail?orderNumber=SO%2F1", "/order/detail", { orderNumber: "SO/1" }],
    [
      "/order/shipment/detail?shipmentNumber=&articleNumber=A1",
      "/order/shipment/detail",
      { shipmentNumber: "", articleNumber: "A1" },
    ],
    ["/x?bad=%E0%A4%A", "/x", { bad: "%E0%A4%A" }],
  ])("%s", (location, name, query) => {
    expect(parseLocation(location)).toEqual({ name, query });
  });
});
