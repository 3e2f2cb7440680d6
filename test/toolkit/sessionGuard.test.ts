import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../src/toolkit/controllerRegistry";
import { sessionGuard } from "../../src/toolkit/sessionGuard";
import { StateController } from "../../src/toolkit/stateController";

class OrderList extends StateController<string[]> {}

function keepOrders(rows: string[]): OrderList {
  const controller = new OrderList();
  controller.change(rows, { kind: "success" });
  return Get.put(OrderList, controller, { permanent: true });
}

beforeEach(() => {
  Get.reset();
  sessionGuard.signedOut();
});

describe("sign-in after a forced re-login", () => {
  it.each([
    ["the same account", ["100001", ""], ["100001", ""], true],
    ["another customer", ["100001", ""], ["100002", ""], false],
    ["the co-user of the same customer", ["100001", ""], ["100001", "sales01"], false],
  ] as const)("by %s keeps the permanent controllers: %s", (_, before, after, kept) => {
    sessionGuard.signedIn(before[0], before[1]);
    const controller = keepOrders(["SO-1"]);
    sessionGuard.markForcedRelogin();
    sessionGuard.signedIn(after[0], after[1]);
    expect(Get.isRegistered(OrderList)).toBe(kept);
    if (kept) expect(Get.find(OrderList)).toBe(controller);
  });

  it("changes nothing for a sign-in that did not follow a forced re-login", () => {
    sessionGuard.signedIn("100001", "");
    keepOrders(["SO-1"]);
    sessionGuard.signedIn("100002", "");
    expect(Get.isRegistered(OrderList)).toBe(true);
  });
});
