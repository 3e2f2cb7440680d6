/*
 * Follows an incoming link from its URL to the screen stack. `linkLocation` reduces the URL to a
 * location within the app, `linkTarget` replaces a location that cannot be opened with /home, and
 * `appLinkHelper` opens the result through `Nav` or holds it until `openPendingAsync` runs. The
 * first two are tested as plain functions over tables of cases. The last works on state that
 * outlives a test (the `Get` registry, the page stack and the held link), so `beforeEach` resets
 * it and starts from /login alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appLinkHelper, linkLocation, linkTarget } from "../../src/helpers/appLinkHelper";
import { tr } from "../../src/helpers/languageHelper";
import { FakeAppLinks } from "../../src/platform/links/appLinks";
import { ConfigRoute } from "../../src/routes/configRoute";
import { Get } from "../../src/toolkit/controllerRegistry";
import { Nav } from "../../src/toolkit/router";
import { registerCoreFakes, type CoreFakes } from "../fixtures/coreFakes";

/** Every path of the route table, as the build hands them to the service worker. */
const tableRoutes = Object.values(ConfigRoute).filter(
  (value): value is string => typeof value === "string" && value.startsWith("/"),
);
/**
 * A page without dependencies whose view renders nothing, so the stack can be tested without
 * loading the real screens.
 */
const blankPage = (name: string) => ({
  name,
  binding: async () => ({ dependencies() {} }),
  view: async () => () => null,
});
/**
 * A zero timeout runs after the promise callbacks already queued. Tests wait for it after
 * `links.open`, whose navigation they have no promise for.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const stack = () => Nav.entries.map((entry) => entry.location);

describe("the location a link names", () => {
  it.each([
    [
      "an address of the web app",
      "https://partner.example.vn/order/detail?orderNumber=SO-1",
      "/",
      "/order/detail?orderNumber=SO-1",
    ],
    ["one below the app's base path", "https://host.vn/app/order/list", "/app/", "/order/list"],
    [
      "the link scheme",
      "corvanevelosa://order/detail?orderNumber=SO%201",
      "/",
      "/order/detail?orderNumber=SO%201",
    ],
    [
      "the link scheme with an empty host",
      "corvanevelosa:///projectregistration/create",
      "/",
      "/projectregistration/create",
    ],
    ["the link scheme naming one segment", "corvanevelosa://setting/", "/", "/setting"],
    ["a path with a trailing slash", "http://localhost:8080/order/list/", "/", "/order/list"],
    ["the app's start page", "http://localhost:8080/", "/", "/"],
  ])("%s", (_, url, base, expected) => {
    // The base is cut off but the leading slash stays: "/app/order/list" with base "/app/" gives
    // "/order/list". With the link scheme the host is the first segment, so "order" and "/detail"
    // join to "/order/detail". The query passes through still encoded, as `SO%201` shows.
    expect(linkLocation(url, base)).toBe(expected);
  });

  // Null is the answer for a foreign scheme, and `linkTarget` turns null into /home.
  it.each([["javascript:alert(1)"], ["file:///etc/passwd"], ["mailto:sales@example.vn"]])(
    "is none for %s",
    (url) => expect(linkLocation(url)).toBeNull(),
  );
});

describe("where a link lands", () => {
  // Stands in for the route lookup. "webView" fails it because `tableRoutes` keeps only values
  // that start with a slash.
  const has = (name: string) => tableRoutes.includes(name);
  it.each([
    ["a screen of the table", "/order/list", "/order/list"],
    ["a detail with its value", "/order/detail?orderNumber=SO-1", "/order/detail?orderNumber=SO-1"],
    [
      "a shipment with both values",
      "/order/shipment/detail?shipmentNumber=S1&articleNumber=A1",
      "/order/shipment/detail?shipmentNumber=S1&articleNumber=A1",
    ],
    ["a detail without its value", "/order/detail", "/home"],
    ["a detail with an empty value", "/notification/detail?notificationGuid=", "/home"],
    ["a shipment missing one value", "/order/shipment/detail?shipmentNumber=S1", "/home"],
    ["a registration update without its guid", "/projectregistration/update?guid=x", "/home"],
    ["an unknown route", "/nowhere?x=1", "/home"],
    ["the login screen", "/login", "/home"],
    ["the in-app web page", "webView", "/home"],
    ["the start page", "/", "/home"],
    ["no location", null, "/home"],
  ])("%s", (_, location, expected) => {
    // A required value counts as missing when it is empty or comes under another name, as `guid`
    // does for the registration update.
    expect(linkTarget(location, has)).toBe(expected);
  });
});

describe("a link that comes in", () => {
  let fakes: CoreFakes;
  let links: FakeAppLinks;

  beforeEach(async () => {
    fakes = registerCoreFakes();
    Get.reset();
    appLinkHelper.reset();
    Nav.configure(tableRoutes.map(blankPage));
    await Nav.open("/login", { replace: "all" });
    links = new FakeAppLinks();
    // Connects the fake platform to the helper, so `links.open(url)` in a test arrives at
    // `receive`.
    links.listen((url) => appLinkHelper.receive(url));
  });

  /** What the sign-in does once it has succeeded. */
  async function signIn(): Promise<void> {
    // Home has to take the place of /login first, because the held link is then opened on top of
    // it.
    await Nav.open("/home", { replace: "top" });
    await appLinkHelper.openPendingAsync();
  }

  it("while signed out waits for the sign-in, then opens above home", async () => {
    links.open("corvanevelosa://order/detail?orderNumber=SO-1");
    // Gives a premature navigation the time to happen; without the wait the next check could pass
    // too early.
    await tick();
    expect(stack()).toEqual(["/login"]);
    await signIn();
    expect(stack()).toEqual(["/home", "/order/detail?orderNumber=SO-1"]);
    expect(Nav.current?.query).toEqual({ orderNumber: "SO-1" });
    // Taken once: the next sign-in opens home alone.
    await Nav.open("/login", { replace: "all" });
    await signIn();
    expect(stack()).toEqual(["/home"]);
  });

  it("while signed out, the last of several wins; an unknown one leaves home alone", async () => {
    links.open("corvanevelosa://order/list");
    // The second link replaces the held one, so /order/list never reaches the stack.
    links.open("corvanevelosa://setting");
    await signIn();
    expect(stack()).toEqual(["/home", "/setting"]);
    await Nav.open("/login", { replace: "all" });
    links.open("corvanevelosa://order/list");
    // An unknown link also replaces the one held before it. Its target is /home, which is already
    // open, so nothing is added above.
    links.open("corvanevelosa://nowhere");
    await signIn();
    expect(stack()).toEqual(["/home"]);
  });

  it("while signed in opens at once with home below it, whatever was open", async () => {
    await signIn();
    await Nav.open("/projectregistration/list");
    await Nav.open("/projectregistration/detail?projectRegistrationGuid=g1");
    // Three entries are open here. The link drops the two above home and puts its own screen
    // there, so one step back leads home.
    links.open("corvanevelosa://order/detail?orderNumber=SO-2");
    await tick();
    expect(stack()).toEqual(["/home", "/order/detail?orderNumber=SO-2"]);
    Nav.back();
    expect(stack()).toEqual(["/home"]);
  });

  it("while signed in, one with a missing value goes back to home", async () => {
    await signIn();
    await Nav.open("/order/list");
    await Nav.open("/order/detail?orderNumber=SO-1");
    links.open("corvanevelosa://order/detail");
    await tick();
    expect(stack()).toEqual(["/home"]);
    // A link without its value is no error for the user: it ends on home without a dialog.
    expect(fakes.dialog.dialogs).toEqual([]);
  });

  it("whose screen cannot be had ends in the error dialog on home", async () => {
    // The same pages again, except that the view of /order/list rejects, as a failed download of
    // the screen would.
    Nav.configure([
      ...tableRoutes.filter((name) => name !== "/order/list").map(blankPage),
      { ...blankPage("/order/list"), view: () => Promise.reject(new TypeError("Failed to fetch")) },
    ]);
    links.open("corvanevelosa://order/list");
    // The failure happens inside `openPendingAsync`, which must not reject, or the sign-in itself
    // would fail here.
    await signIn();
    await tick();
    expect(stack()).toEqual(["/home"]);
    expect(fakes.dialog.dialogs).toEqual([`dialog:${tr("str_Error")}:${tr("str_AnErrorHasOccurred")}`]);
  });
});
