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
class DetailController extends Tracked {}
class ListController extends Tracked {}

function pages(nav: Navigator): void {
  nav.configure([
    { name: "/home", binding: async () => ({ dependencies() {} }), view: async () => () => null },
    {
      name: "/order/detail",
      binding: async () => ({
        dependencies() {
          Get.lazyPut(DetailController, () => new DetailController(nav.parameters.orderNumber ?? "null"));
        },
      }),
      view: async () => () => null,
    },
    {
      name: "/order/list",
      binding: async () => ({
        dependencies() {
          if (!Get.isRegistered(ListController)) Get.put(ListController, new ListController("list"), { permanent: true });
        },
      }),
      view: async () => () => null,
    },
  ]);
}

let nav: Navigator;
beforeEach(async () => {
  events.length = 0;
  Get.reset();
  nav = new Navigator();
  pages(nav);
  void nav.offAllNamed("/home");
  await new Promise((resolve) => setTimeout(resolve, 0));
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("route stack", () => {
  it("hands the pushed route's result to the opener when it goes back", async () => {
    const result = nav.toNamed<string>("/order/detail?orderNumber=SO-1");
    await tick();
    expect(nav.current?.query).toEqual({ orderNumber: "SO-1" });
    nav.back("saved");
    await expect(result).resolves.toBe("saved");
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("never pops the first route", async () => {
    nav.back();
    expect(nav.entries).toHaveLength(1);
    expect(nav.handleSystemBack()).toBe(false);
  });

  it("settles every removed route when all are removed, and the new one only when it leaves", async () => {
    const detail = nav.toNamed("/order/detail");
    await tick();
    let loginClosed = false;
    const login = nav.offAllNamed("/order/list").then(() => (loginClosed = true));
    await expect(detail).resolves.toBeUndefined();
    await tick();
    expect(loginClosed).toBe(false);
    void nav.offNamed("/home");
    await login;
    expect(loginClosed).toBe(true);
  });

  it("refuses an unknown route", async () => {
    await expect(nav.toNamed("/nowhere")).rejects.toThrow("/nowhere");
  });
});

describe("controllers bound to routes", () => {
  it("builds a lazy controller on first lookup with the route's query and deletes it with the route", async () => {
    void nav.toNamed("/order/detail?orderNumber=A%26B");
    await tick();
    expect(events).toEqual([]);
    const controller = Get.find(DetailController);
    expect(controller.label).toBe("A&B");
    controller.markReady();
    controller.markReady();
    nav.back();
    expect(events).toEqual(["init:A&B", "ready:A&B", "close:A&B"]);
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it("gives a route reopened over itself a controller of its own", async () => {
    void nav.offAllNamed("/order/detail?orderNumber=A");
    await tick();
    const first = Get.find(DetailController);
    void nav.offAllNamed("/order/detail?orderNumber=B");
    await tick();
    expect(first.isClosed).toBe(true);
    expect(Get.find(DetailController).label).toBe("B");
    void nav.offNamed("/order/detail?orderNumber=C");
    await tick();
    expect(Get.find(DetailController).label).toBe("C");
  });

  it("keeps a permanent controller with its state across visits until the registry is reset", async () => {
    void nav.toNamed("/order/list");
    await tick();
    const first = Get.find(ListController);
    first.change("rows", { kind: "success" });
    nav.back();
    void nav.toNamed("/order/list");
    await tick();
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
  it.each([
    ["/order/detail", "/order/detail", {}],
    ["/order/detail?orderNumber=SO%2F1", "/order/detail", { orderNumber: "SO/1" }],
    ["/order/shipment/detail?shipmentNumber=&articleNumber=A1", "/order/shipment/detail", { shipmentNumber: "", articleNumber: "A1" }],
    ["/x?bad=%E0%A4%A", "/x", { bad: "%E0%A4%A" }],
  ])("%s", (location, name, query) => {
    expect(parseLocation(location)).toEqual({ name, query });
  });
});
