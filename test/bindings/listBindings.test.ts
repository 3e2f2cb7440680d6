/*
 * Opens four list screens through the router against a recording api and checks how each begins
 * its first load. Binding a route must already send the request, while the answer or failure stays
 * hidden until markReady stands in for the view's first paint. The cases differ in route, binding,
 * controller, request path and first answer, and in whether the controller outlives its screen.
 * Each test needs setUp first, since that configures the routes and opens the home screen the
 * second-visit test goes back to.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ControllerBase } from "../../src/bases/controllerBase";
import { CatalogueViewBinding } from "../../src/bindings/catalogue/catalogueViewBinding";
import { NotificationListViewBinding } from "../../src/bindings/notification/notificationListViewBinding";
import { OrderListViewBinding } from "../../src/bindings/order/orderListViewBinding";
import { ProjectRegistrationListViewBinding } from "../../src/bindings/project/registration/projectRegistrationListViewBinding";
import { CatalogueViewController } from "../../src/controllers/catalogue/catalogueViewController";
import { NotificationListViewController } from "../../src/controllers/notification/notificationListViewController";
import { OrderListViewController } from "../../src/controllers/order/orderListViewController";
import { ProjectRegistrationListViewController } from "../../src/controllers/project/registration/projectRegistrationListViewController";
import type { JsonMap } from "../../src/dtos/json";
import { ConfigRoute } from "../../src/routes/configRoute";
import { Get, type ControllerType } from "../../src/toolkit/controllerRegistry";
import { english, localeStore } from "../../src/toolkit/locale";
import { Nav, type Bindings } from "../../src/toolkit/router";
import { settle, setUpFeatureScreens, type FeatureScreens } from "../fixtures/featureScreens";
import { fakeNotificationPage } from "../fixtures/notificationFixtures";
import { orderListJson, page } from "../fixtures/orderRecords";
import { catalogueJson } from "../fixtures/productRecords";
import { registrationRows } from "../fixtures/projectRegistrationFixtures";
import { deferred, envelope } from "../fixtures/recordingApiHelper";

const api = "/QLXPartner/api/production/v2/api";
/**
 * The form in which the dialog fake records an error: kind, title and message joined by colons.
 */
const generic = "dialog:Error:An error has occurred, please press reload page to try again";

interface ListCase {
  route: string;
  /**
   * A factory, so each opening of the route gets a fresh binding and no test inherits one from
   * another.
   */
  binding: () => Bindings;
  /**
   * The key under which the test looks up the controller once the route is bound.
   */
  controller: ControllerType<ControllerBase<unknown[]>>;
  /** Where the first request goes. */
  path: string;
  /**
   * Holds at least one row, because the first-load test expects the status success.
   */
  firstPage: JsonMap;
  /** Kept for the whole sign-in: a second visit loads nothing. */
  permanent: boolean;
}

/**
 * Each entry runs the whole suite below once, with its name in the suite's title.
 */
const lists: [string, ListCase][] = [
  [
    "order list",
    {
      route: ConfigRoute.orderList,
      binding: () => new OrderListViewBinding(),
      controller: OrderListViewController,
      path: `${api}/Order/SHIPPED/`,
      firstPage: page([orderListJson()]),
      permanent: true,
    },
  ],
  [
    "notifications",
    {
      route: ConfigRoute.notificationList,
      // The one list here that is not kept: leaving the screen gives up the controller, so a
      // second visit has to ask again.
      binding: () => new NotificationListViewBinding(),
      controller: NotificationListViewController,
      path: `${api}/Notification/1/20`,
      firstPage: fakeNotificationPage(3),
      permanent: false,
    },
  ],
  [
    "registrations",
    {
      route: ConfigRoute.projectRegistrationList,
      binding: () => new ProjectRegistrationListViewBinding(),
      controller: ProjectRegistrationListViewController,
      path: `${api}/Project/Registration/1/20`,
      firstPage: { dataList: registrationRows(3), quantity: 3 },
      permanent: true,
    },
  ],
  [
    "catalogue",
    {
      route: ConfigRoute.catalogue,
      binding: () => new CatalogueViewBinding(),
      controller: CatalogueViewController,
      path: `${api}/Catalogue/1/20`,
      firstPage: { dataList: [catalogueJson(1), catalogueJson(2)], quantity: 2 },
      permanent: true,
    },
  ],
];

let screens: FeatureScreens;

async function setUp(list: ListCase): Promise<void> {
  // The expected dialog text is English, so the locale has to be fixed first.
  localeStore.set(english);
  screens = await setUpFeatureScreens();
  // Only home and the list under test are known to the router. Their views draw nothing, which
  // leaves it to the test to say when the first paint has happened.
  Nav.configure([
    { name: "/home", binding: async () => ({ dependencies() {} }), view: async () => () => null },
    { name: list.route, binding: async () => list.binding(), view: async () => () => null },
  ]);
  // Replaces the whole history, so that home lies directly under the list and a single step back
  // leaves it.
  void Nav.open("/home", { replace: "all" });
  await settle();
}

/** Opens the list's route; the view is not drawn, so its first layout has not run. */
async function openList(list: ListCase): Promise<ControllerBase<unknown[]>> {
  void Nav.open(list.route);
  await settle();
  // Finding the controller here shows that binding the route has registered it, before any layout
  // has run.
  return Get.find(list.controller);
}

describe.each(lists)("the %s's first load", (_, list) => {
  beforeEach(() => setUp(list));

  it("asks as the route is bound, and the first layout after the view's first paint takes up that answer", async () => {
    const answer = deferred<ReturnType<typeof envelope>>();
    // The answer is a function returning a pending promise, so the request is recorded while its
    // result is held back.
    screens.api.answer(() => answer.promise);
    const controller = await openList(list);
    // Comparing with a list of one true checks two things: exactly one request has been sent, and
    // it went to the expected path. Only the start is compared, as the order path goes on after
    // its prefix.
    expect(screens.api.paths.map((path) => path.startsWith(list.path))).toEqual([true]);
    // Nothing shows of it until the view is up: no overlay, no status.
    expect([screens.dialog.calls, controller.status.kind]).toEqual([[], "loading"]);

    controller.markReady();
    await settle();
    // The overlay opens only now, though the request has been under way since the route was bound.
    expect(screens.dialog.loadingShown).toBe(true);
    answer.resolve(envelope(list.firstPage));
    await settle();
    // Still one request: the layout waited for the early one instead of sending its own.
    expect(screens.api.requests).toHaveLength(1);
    // The exact call list also rules out a second overlay, or one left open.
    expect([controller.status.kind, screens.dialog.calls]).toEqual([
      "success",
      ["loading:show", "loading:hide"],
    ]);
  });

  it("a failure of the early request shows once the first layout takes it up, as any failed first load", async () => {
    // The request fails before any layout exists to report it, so the failure has to be kept until
    // markReady.
    screens.api.answer(new Error("socket hang up"));
    const controller = await openList(list);
    expect(screens.dialog.dialogs).toEqual([]);
    controller.markReady();
    await settle();
    // The failure is taken up as it is; the layout does not try the request again.
    expect(screens.api.requests).toHaveLength(1);
    expect(screens.dialog.dialogs).toEqual([generic]);
    expect(controller.status.kind).toBe("error");
  });

  it(`${list.permanent ? "loads nothing on a second visit" : "loads anew on a second visit"}`, async () => {
    // Two answers are queued for every list, but a permanent one uses only the first.
    screens.api.answer(envelope(list.firstPage), envelope(list.firstPage));
    const controller = await openList(list);
    controller.markReady();
    await settle();
    Nav.back();
    await settle();
    const again = await openList(list);
    // A permanent list is marked ready a second time here, and that must not start another load.
    again.markReady();
    await settle();
    // Identity decides: a permanent list returns the very same controller with its rows, the other
    // a new one that makes the second request.
    expect(again === controller).toBe(list.permanent);
    expect(screens.api.requests).toHaveLength(list.permanent ? 1 : 2);
  });
});
