/*
 * Signs accounts in and out through the session guard and checks when the previous account's data
 * is dropped: the permanent controllers in the registry and whatever the listeners keep. A
 * different customer or user name drops the controllers and calls the listener once, while the
 * same account or a first sign-in drops nothing. Guard and registry are shared by the tests, so
 * each one starts signed out, with an empty registry and one counting listener.
 */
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

let forgotten = 0;
const stopListening: (() => void)[] = [];

beforeEach(() => {
  Get.reset();
  // The previous test's listener is still attached here and may be called, so the counter is set
  // to zero only afterwards.
  sessionGuard.signedOut();
  forgotten = 0;
  // splice(0) empties the list while handing back its entries, so each stop function is called
  // once.
  stopListening.splice(0).forEach((stop) => stop());
  stopListening.push(sessionGuard.onAccountChange(() => void forgotten++));
});

describe("the next sign-in", () => {
  it.each([
    ["the same account", ["100001", ""], ["100001", ""], true],
    ["the same main user stored without a user name", ["100001", null], ["100001", ""], true],
    ["another customer", ["100001", ""], ["100002", ""], false],
    ["the co-user of the same customer", ["100001", ""], ["100001", "sales01"], false],
    ["the main user after its co-user", ["100001", "sales01"], ["100001", ""], false],
  ] as const)("by %s keeps the permanent controllers: %s", (_, before, after, kept) => {
    // A missing user name counts as the empty one: null followed by "" is the same account, while
    // "" followed by sales01 is another one, although the customer number is equal.
    sessionGuard.signedIn(before[0], before[1]);
    const controller = keepOrders(["SO-1"]);
    sessionGuard.signedIn(after[0], after[1]);
    expect(Get.isRegistered(OrderList)).toBe(kept);
    expect(forgotten).toBe(kept ? 0 : 1);
    if (kept) expect(Get.find(OrderList)).toBe(controller);
  });

  it("the first sign-in of the page forgets nothing", () => {
    keepOrders(["SO-1"]);
    sessionGuard.signedIn("100001", "");
    expect(Get.isRegistered(OrderList)).toBe(true);
    expect(forgotten).toBe(0);
  });

  it("sign-out forgets what the listeners keep, and the same account signs in afresh", () => {
    sessionGuard.signedIn("100001", "");
    sessionGuard.signedOut();
    expect(forgotten).toBe(1);
    sessionGuard.signedIn("100001", "");
    // The count stays at 1: the sign-out has already forgotten the account, so the next sign-in
    // finds nothing to compare with.
    expect(forgotten).toBe(1);
  });

  it("a listener that stopped listening is not called", () => {
    stopListening.splice(0).forEach((stop) => stop());
    sessionGuard.signedIn("100001", "");
    sessionGuard.signedIn("100002", "");
    expect(forgotten).toBe(0);
  });
});
