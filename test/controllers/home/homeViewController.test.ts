/*
 * Drives the home controller through loading, taps, messages and closing, with the real home
 * service on top of a recording API, so that request paths and record parsing are covered too.
 * Before each test the shared singletons are set anew and the home route is opened. A test then
 * queues an answer, opens a controller with openHomeAsync and reads the outcome from the route
 * entries, the link opener, the dialog calls or the controller's record. Most steps end in settle,
 * because loads and navigation go on after the call that started them. The prefetch tests use fake
 * timers and a helper of their own instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HomeViewController,
  homeMenuRoutes,
  placeholderBannerPath,
  screenPrefetchDelayMs,
} from "../../../src/controllers/home/homeViewController";
import { ConfigApi } from "../../../src/configurations/configApi";
import type { JsonMap } from "../../../src/dtos/json";
import { CustomerException } from "../../../src/exceptions/customerException";
import {
  MessagingEvents,
  MessagingHelper,
  MessagingHelperBusiness,
} from "../../../src/helpers/messagingHelper";
import { SecureStorageConfig } from "../../../src/helpers/secureStorageHelper";
import { getIt } from "../../../src/injections/injection";
import { analytics, RecordingAnalytics } from "../../../src/platform/analytics/analytics";
import { FakeLinkOpener, linkOpener } from "../../../src/platform/linkOpener/linkOpener";
import { HomeServiceBusniess } from "../../../src/services/home/homeService";
import { english, localeStore, vietnamese } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { Get } from "../../../src/toolkit/controllerRegistry";
import { HomeViewBinding } from "../../../src/bindings/home/homeViewBinding";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { homeJson, menuJson, newsJson } from "../../fixtures/homeRecords";
import { deferred, envelope, RecordingApiHelper } from "../../fixtures/recordingApiHelper";
import { settle } from "../../fixtures/signInFakes";

/**
 * The in-app page's name has no leading slash, and webPages looks entries up by that exact text.
 */
const allRoutes = [
  "/login",
  "/home",
  "/account",
  "/catalogue",
  "/warranty",
  "/product",
  "/notification/list",
  "/notification/detail",
  "/order/list",
  "/projectregistration/list",
  "webView",
];

/**
 * Binding and view are async loaders, so opening a blank page still takes the asynchronous path of
 * a screen whose code is fetched. The component renders nothing.
 */
const blankPage = (name: string) => ({
  name,
  binding: async () => ({ dependencies() {} }),
  view: async () => () => null,
});

let fakes: CoreFakes;
let api: RecordingApiHelper;
let links: FakeLinkOpener;
let events: RecordingAnalytics;

/** The route table as far as it is built: a test decides which screens exist, and whose code cannot be had. */
function useRoutes(names: string[], unreachable: string[] = []): void {
  // Replaces the whole table but leaves the open entries alone, so a test may call it after the
  // home screen has loaded to change what the next tap finds. An unreachable screen is still in
  // the table and its view loader rejects; a screen left out is not known at all. The controller
  // treats the two cases differently.
  Nav.configure(
    names.map((name) =>
      unreachable.includes(name)
        ? {
            ...blankPage(name),
            view: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
          }
        : blankPage(name),
    ),
  );
}

/**
 * The form in which the dialog fake records a call: kind, title and text joined by colons.
 */
const genericError = "dialog:Error:An error has occurred, please press reload page to try again";

/** What each in-app page opened so far was asked to show. */
const webPages = () =>
  Nav.entries.filter((entry) => entry.name === "webView").map((entry) => entry.arguments);

beforeEach(async () => {
  // The texts expected below are English, so the locale is set before anything can read it.
  localeStore.set(english);
  // clearAll works on the class, not on an instance, and drops the handlers that controllers of
  // earlier tests left behind.
  MessagingHelperBusiness.clearAll();
  api = new RecordingApiHelper();
  fakes = registerCoreFakes({ IHomeService: () => new HomeServiceBusniess({ service: api }) });
  getIt.registerFactory("IMessagingHelper", () => new MessagingHelperBusiness());
  links = new FakeLinkOpener();
  linkOpener.set(links);
  events = new RecordingAnalytics();
  analytics.set(events);
  useRoutes(allRoutes);
  // Not awaited: the promise of an opened route may stay pending until that route is left, as the
  // bell test shows, and home stays open for the whole test.
  void Nav.open("/home", { replace: "all" });
  await settle();
});

afterEach(() => {
  linkOpener.reset();
  analytics.reset();
});

/** A home controller whose first load has finished with `data` as the server's record. */
async function openHomeAsync(data: JsonMap | null = homeJson()): Promise<HomeViewController> {
  api.answer(envelope(data));
  const controller = new HomeViewController();
  controller.onInit();
  controller.markReady();
  await settle();
  return controller;
}

/**
 * Locations include the query string, so a test can also see which notification was opened.
 */
const routeNames = () => Nav.entries.map((entry) => entry.location);

describe("loading", () => {
  it("asks the home path, logs the visit, marks the sign-in and shows the record", async () => {
    const controller = await openHomeAsync();
    expect(api.paths).toEqual(["/QLXPartner/api/production/v2/api/Home"]);
    expect(events.calls).toEqual(["event:Home_Page"]);
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.isLogin, "boolean")).toBe(true);
    expect(controller.status.kind).toBe("success");
    // Identity, not equality: the value shown by the view and the record that taps and messages
    // change have to be one object, or a change to the count would not be seen.
    expect(controller.value).toBe(controller.homeData);
    expect(controller.homeData.notificationUnreadQuantity).toBe(3);
    expect(controller.homeData.newsList?.map((news) => news?.guid)).toEqual(["news-1", "news-2"]);
  });

  it("the binding asks as the route is bound; the first layout after the first paint takes up that answer", async () => {
    // The answer is held back so that the order can be watched: the request leaves while the
    // controller is not ready yet, and becoming ready must not send a second one.
    const answer = deferred<ReturnType<typeof envelope>>();
    api.answer(() => answer.promise);
    Get.reset();
    new HomeViewBinding().dependencies();
    const controller = Get.find(HomeViewController);
    await settle();
    expect(api.paths).toEqual(["/QLXPartner/api/production/v2/api/Home"]);
    expect(controller.status.kind).not.toBe("success");
    controller.markReady();
    await settle();
    answer.resolve(envelope(homeJson()));
    await settle();
    // Still one request after the layout ran: it waited for the answer already under way.
    expect(api.paths).toHaveLength(1);
    expect(controller.status.kind).toBe("success");
    expect(controller.homeData.notificationUnreadQuantity).toBe(3);
    // A reload asks again.
    api.answer(envelope(homeJson()));
    // The early answer serves one layout. If it were kept, a reload would show old data.
    await controller.refreshLayout();
    expect(api.paths).toHaveLength(2);
    // Removes the controller that Get.find made, so that later tests do not meet it in the
    // registry.
    Get.reset();
  });

  it.each([
    [english, "Orders", "Follow your orders"],
    [vietnamese, "Đơn hàng", "Theo dõi đơn hàng"],
  ])("names the tiles in the current language", async (locale, name, description) => {
    localeStore.set(locale);
    // The server's x and y have to give way to the locale's own texts. The null entry keeps its
    // place, because tiles are addressed by their index.
    const controller = await openHomeAsync(
      homeJson({ menuList: [menuJson({ name: "x", description: "y" }), null] }),
    );
    expect(controller.homeData.menuList?.[0]).toMatchObject({ name, description });
    expect(controller.homeData.menuList?.[1]).toBeNull();
  });

  it("keeps the placeholder banner when the answer has no data", async () => {
    // No data at all leaves the placeholder record standing, with one inactive banner and an empty
    // tile list. A record that merely lacks its lists replaces it, and the lists are then null, as
    // the next test shows.
    const controller = await openHomeAsync(null);
    expect(controller.status.kind).toBe("success");
    expect(controller.homeData.newsList).toEqual([
      expect.objectContaining({ imageUrl: ConfigApi.url(placeholderBannerPath), isActive: false, url: null }),
    ]);
    expect(controller.homeData.menuList).toEqual([]);
    expect(controller.homeData.notificationUnreadQuantity).toBeNull();
  });

  it("shows a record without lists with no tiles and no banners", async () => {
    const controller = await openHomeAsync({ notificationUnreadQuantity: 0 });
    expect(controller.status.kind).toBe("success");
    expect(controller.homeData.menuList).toBeNull();
    expect(controller.homeData.newsList).toBeNull();
    // Both lists are null here, so a tap has to end quietly instead of reading an index of null.
    await controller.onTapMenuAsync(0);
    await controller.onTapSlideAsync(0);
    expect(fakes.dialog.dialogs).toEqual([]);
  });

  it("the bell keeps its count through a refresh until the server's count arrives", async () => {
    const controller = await openHomeAsync();
    // Holds the resolve function of the pending request. The empty function is there so that the
    // variable has a value before the request is made.
    let answer: (value: ReturnType<typeof envelope>) => void = () => {};
    api.answer(() => new Promise((resolve) => (answer = resolve)));
    const reload = controller.refreshLayout();
    await settle();
    expect(api.requests).toHaveLength(2);
    // The refresh puts the placeholder back at once, before the server answers; the unread count
    // is the part carried over from the old record.
    expect(controller.homeData.newsList?.map((news) => news?.imageUrl)).toEqual([
      ConfigApi.url(placeholderBannerPath),
    ]);
    expect(controller.homeData.notificationUnreadQuantity).toBe(3);
    // A push during the reload counts on the kept number.
    getIt.get(MessagingHelper).service.send(MessagingEvents.hasNewNotification, null);
    expect(controller.homeData.notificationUnreadQuantity).toBe(4);
    answer(envelope(homeJson({ notificationUnreadQuantity: 7 })));
    await reload;
    // The server's number replaces the running one and is not added to it: the count goes 3, 4,
    // then 7.
    expect(controller.homeData.notificationUnreadQuantity).toBe(7);
  });

  it("a failed load leaves the error status; the refresh loads again from the placeholder", async () => {
    api.answer(new CustomerException("Account is deactive"));
    const controller = new HomeViewController();
    controller.onInit();
    controller.markReady();
    await settle();
    expect(controller.status).toEqual({ kind: "error", message: "Account is deactive" });
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Account is deactive"]);
    // As if the user had swiped to the third banner. The placeholder has a single banner, so the
    // position must return to 0 on a refresh.
    controller.imageSlideCurrent = 2;
    api.answer(envelope(homeJson()));
    await controller.refreshLayout();
    expect(controller.imageSlideCurrent).toBe(0);
    expect(controller.status.kind).toBe("success");
    expect(api.requests).toHaveLength(2);
  });
});

describe("screens loaded ahead", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /**
   * The routes `Nav.preload` was asked for, with the home screen's first load run under fake timers;
   * each load settles when `settle` is called.
   */
  async function prefetchedAfterLoad(
    data: JsonMap,
  ): Promise<{ controller: HomeViewController; asked: string[]; settle: () => Promise<void> }> {
    // Just the two timeout functions are faked; promises run as usual, so the load can finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const asked: string[] = [];
    const pending: (() => void)[] = [];
    // Each preload is recorded and then held open, so a test decides when it ends and can see
    // whether the next one waits for it.
    vi.spyOn(Nav, "preload").mockImplementation((location) => {
      asked.push(location);
      return new Promise<void>((resolve) => pending.push(resolve));
    });
    api.answer(envelope(data));
    const controller = new HomeViewController();
    controller.onInit();
    controller.markReady();
    // Advancing by 0 lets the chained promises of the load run without using up any of the idle
    // delay.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    // Hides the imported settle within this helper. It ends the oldest open preload, does nothing
    // if there is none, and then lets the controller react, again with no time passing.
    const settle = async () => {
      pending.shift()?.();
      for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
    };
    return { controller, asked, settle };
  }

  it("after the first load, once the screen has been idle: the bell's list and the screens of the tiles shown", async () => {
    // Code 7 leads to the order list and code 4 to the catalogue. Code 10 has no fixed screen,
    // just a link, and the null tile has nothing to load, so with the bell's list three preloads
    // are expected.
    const tiles = [
      menuJson({ id: 7 }),
      menuJson({ id: 10, url: "https://site.example" }),
      menuJson({ id: 4 }),
      null,
    ];
    const { controller, asked, settle } = await prefetchedAfterLoad(homeJson({ menuList: tiles }));
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs);
    // One at a time: the next one once the one before has loaded.
    expect(asked).toEqual(["/notification/list"]);
    await settle();
    expect(asked).toEqual(["/notification/list", "/order/list"]);
    await settle();
    // Two calls: the first ends the order list's load and starts the catalogue, the second ends
    // the catalogue's, after which nothing may follow.
    await settle();
    expect(asked).toEqual(["/notification/list", "/order/list", "/catalogue"]);
    api.answer(envelope(homeJson({ menuList: tiles })));
    // A later load of the same tiles starts no new round, even after twice the delay.
    void controller.refreshLayout();
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs * 2);
    expect(asked).toHaveLength(3);
  });

  it("a touch of the screen before then puts it off, so that the tapped screen loads first", async () => {
    const { controller, asked, settle } = await prefetchedAfterLoad(
      homeJson({ menuList: [menuJson({ id: 7 }), menuJson({ id: 4 })] }),
    );
    // The touch comes 100 ms before the delay would end and starts it afresh. After another delay
    // less 100 ms nothing has been asked; the last 100 ms complete one full delay since the touch.
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs - 100);
    controller.onScreenUsed();
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs - 100);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual(["/notification/list"]);
    // A touch while one loads puts off the rest as well.
    controller.onScreenUsed();
    // The first load ends here, but the touch during it makes the next one wait a full delay.
    // Without a touch, as with the catalogue further down, the next one starts at once.
    await settle();
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs - 100);
    expect(asked).toEqual(["/notification/list"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual(["/notification/list", "/order/list"]);
    await settle();
    expect(asked).toEqual(["/notification/list", "/order/list", "/catalogue"]);
    await settle();
    // With the list used up, a touch has nothing to put off and must not start the round again.
    controller.onScreenUsed();
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs * 2);
    expect(asked).toHaveLength(3);
  });

  it("not for a screen the route table lacks, nor once the home screen has closed", async () => {
    // The table is set before the load, so the catalogue tile points at a screen that does not
    // exist and just the bell's list is asked for.
    useRoutes(allRoutes.filter((name) => name !== "/catalogue"));
    const { controller, asked, settle } = await prefetchedAfterLoad(
      homeJson({ menuList: [menuJson({ id: 4 })] }),
    );
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs);
    await settle();
    expect(asked).toEqual(["/notification/list"]);

    const second = await prefetchedAfterLoad(homeJson());
    // Closed while the delay is still running, so the waiting round has to be dropped along with
    // the screen.
    second.controller.onClose();
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs);
    expect(second.asked).toEqual([]);
    controller.onClose();

    // Closed while one loads: none after it.
    const third = await prefetchedAfterLoad(homeJson({ menuList: [menuJson({ id: 7 })] }));
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs);
    third.controller.onClose();
    // Ending the open load after the close would normally start the order list; the closed
    // controller must not go on.
    await third.settle();
    await vi.advanceTimersByTimeAsync(screenPrefetchDelayMs * 2);
    expect(third.asked).toEqual(["/notification/list"]);
  });
});

describe("menu tiles", () => {
  it("opens the fixed screens by code", () => {
    // Compares the whole map, so adding or moving a code has to be repeated here. Code 6 is absent
    // because it goes to the dialer and not to a screen.
    expect(homeMenuRoutes).toEqual({
      1: "/product",
      3: "/warranty",
      4: "/catalogue",
      7: "/order/list",
      8: "/projectregistration/list",
    });
  });

  it.each([
    [1, "/product"],
    [3, "/warranty"],
    [4, "/catalogue"],
    [7, "/order/list"],
    [8, "/projectregistration/list"],
  ])("code %i opens %s whatever its url", async (id, route) => {
    // The url is there as a lure: neither the link opener nor the in-app page may be used when the
    // code has a fixed screen.
    const controller = await openHomeAsync(
      homeJson({ menuList: [menuJson({ id, url: "https://x.example" })] }),
    );
    await controller.onTapMenuAsync(0);
    await settle();
    expect(routeNames()).toEqual(["/home", route]);
    expect(links.calls).toEqual([]);
    expect(webPages()).toEqual([]);
  });

  it("a screen whose code cannot be had: the overlay covers the try, the generic error follows", async () => {
    const controller = await openHomeAsync(homeJson({ menuList: [menuJson({ id: 7 })] }));
    // Changed after the load, so that the home screen itself is unaffected and the failure belongs
    // to the tap.
    useRoutes(allRoutes, ["/order/list"]);
    // Empties the record of the load's own dialog calls; what remains afterwards comes from the
    // tap alone.
    fakes.dialog.calls.length = 0;
    await controller.onTapMenuAsync(0);
    expect(fakes.dialog.calls).toEqual(["loading:show", genericError]);
    expect(routeNames()).toEqual(["/home"]);
    expect(controller.status.kind).toBe("success");
  });

  it("a code whose screen is not built yet does nothing", async () => {
    // The order list is missing from the table, not merely unreachable, so no overlay and no error
    // are wanted.
    useRoutes(["/login", "/home"]);
    const controller = await openHomeAsync(homeJson({ menuList: [menuJson({ id: 7 })] }));
    await controller.onTapMenuAsync(0);
    await settle();
    expect(routeNames()).toEqual(["/home"]);
    expect(fakes.dialog.dialogs).toEqual([]);
  });

  it.each([
    [true, ["canOpen:tel:0283 123 4567", "open:tel:0283 123 4567"]],
    [false, ["canOpen:tel:0283 123 4567"]],
  ])(
    "code 6 hands tel: and the number to the dialer when it can place calls (%s)",
    async (canCall, calls) => {
      // The opener is asked first, and a no ends the tap without a message. The number is passed
      // on with its spaces.
      links.canOpenAnswer = canCall;
      const controller = await openHomeAsync(
        homeJson({ menuList: [menuJson({ id: 6, url: "0283 123 4567" })] }),
      );
      await controller.onTapMenuAsync(0);
      await settle();
      expect(links.calls.map((call) => `${call.method}:${call.url}`)).toEqual(calls);
      expect(fakes.dialog.dialogs).toEqual([]);
    },
  );

  // Three states, two outcomes: an explicit false leaves the app, while null counts the same as
  // true.
  it.each([
    ["isDirectUrl false opens the link outside the app", false, ["https://shop.example/a"], 0],
    ["isDirectUrl absent opens the in-app page", null, [], 1],
    ["isDirectUrl true opens the in-app page", true, [], 1],
  ])("a link tile: %s", async (_, isDirectUrl, opened, pages) => {
    const controller = await openHomeAsync(
      homeJson({ menuList: [menuJson({ id: 12, url: "https://shop.example/a", isDirectUrl })] }),
    );
    await controller.onTapMenuAsync(0);
    await settle();
    expect(links.opened).toEqual(opened);
    expect(webPages()).toEqual(
      pages ? [{ title: "Orders", url: "https://shop.example/a", showNavigationBar: true }] : [],
    );
    expect(routeNames()).toEqual(pages ? ["/home", "webView"] : ["/home"]);
  });

  it.each([
    ["an empty url", { id: 12, url: "" }],
    ["an absent url", { id: 12, url: null }],
    ["an absent code and url", { id: null, url: null }],
  ])("a link tile with %s does nothing", async (_, fields) => {
    const controller = await openHomeAsync(homeJson({ menuList: [menuJson(fields)] }));
    await controller.onTapMenuAsync(0);
    await settle();
    expect(links.calls).toEqual([]);
    expect(webPages()).toEqual([]);
  });

  it("each of eight tiles reaches the tile of its index; taps outside the list do nothing", async () => {
    // Codes 20 to 27 have no fixed screen, so each tile goes by its own link and the opened
    // address shows which tile was reached.
    const menus = Array.from({ length: 8 }, (_, i) =>
      menuJson({ id: 20 + i, url: `https://t.example/${i}`, isDirectUrl: false }),
    );
    const controller = await openHomeAsync(homeJson({ menuList: menus }));
    // Index 8 is the first past the end and -1 lies before the start. The taps are out of order,
    // so a fixed or counted index would give other links.
    for (const index of [7, 0, 3, 8, -1]) await controller.onTapMenuAsync(index);
    await settle();
    expect(links.opened).toEqual(["https://t.example/7", "https://t.example/0", "https://t.example/3"]);
  });
});

describe("banners and app-bar actions", () => {
  it("a banner with a link opens it in the app titled Information; one without does nothing", async () => {
    // Three taps must give one page. The standard record has two banners, so index 2 is past the
    // end.
    const controller = await openHomeAsync();
    await controller.onTapSlideAsync(1);
    await controller.onTapSlideAsync(2);
    await controller.onTapSlideAsync(0);
    expect(webPages()).toEqual([
      { title: "Information", url: "https://news.example/1", showNavigationBar: true },
    ]);
  });

  it("the placeholder banner does nothing", async () => {
    // markReady is not called, so no load runs and the banner tapped is the placeholder, which has
    // no url.
    const controller = new HomeViewController();
    controller.onInit();
    await controller.onTapSlideAsync(0);
    expect(webPages()).toEqual([]);
  });

  it("the account action opens the account screen, the bell the list and waits for it", async () => {
    const controller = await openHomeAsync();
    // This tap can be awaited while the account screen is still open. The bell's promise ends only
    // when its list is left, so awaiting it here would hang the test; the flag records its end
    // instead.
    await controller.onTapAccountInfoAsync();
    await settle();
    expect(routeNames()).toEqual(["/home", "/account"]);
    Nav.back();
    let bellDone = false;
    void controller.onTapNotificationAsync().then(() => (bellDone = true));
    await settle();
    expect(routeNames()).toEqual(["/home", "/notification/list"]);
    expect(bellDone).toBe(false);
    Nav.back();
    await settle();
    expect(bellDone).toBe(true);
  });

  it("moving the carousel rebuilds only the dots", async () => {
    const controller = await openHomeAsync();
    // The full version is noted before the move. Changing the slide may raise the counter of its
    // own region by one, but not this one, or the whole screen would be built again at each swipe.
    const full = controller.viewVersion();
    controller.onChangeSlide(2);
    expect(controller.imageSlideCurrent).toBe(2);
    expect(controller.regionVersion(controller.keyImageSlideCurrent)).toBe(1);
    expect(controller.viewVersion()).toBe(full);
  });
});

describe("unread count through the message channel", () => {
  // Sends through the registered helper, the same channel the controller listens on, so the tests
  // need no access to its handlers.
  const send = (event: string, data: unknown) => getIt.get(MessagingHelper).service.send(event, data);

  it("follows reads in the list and pushes", async () => {
    const controller = await openHomeAsync();
    // Traced from 3: false takes one off, the text "false" and null are ignored, true clears to 0,
    // another false stays at 0 instead of going negative, and two pushes count up to 2, whatever
    // data they bring.
    const steps: [string, unknown, number][] = [
      [MessagingEvents.updateUnreadNotification, false, 2],
      [MessagingEvents.updateUnreadNotification, "false", 2],
      [MessagingEvents.updateUnreadNotification, null, 2],
      [MessagingEvents.updateUnreadNotification, true, 0],
      [MessagingEvents.updateUnreadNotification, false, 0],
      [MessagingEvents.hasNewNotification, { guid: "n1" }, 1],
      [MessagingEvents.hasNewNotification, null, 2],
    ];
    const seen: number[] = [];
    for (const [event, data] of steps) {
      send(event, data);
      // The -1 stands for an absent count, which no step expects, so a lost number fails the
      // comparison.
      seen.push(controller.homeData.notificationUnreadQuantity ?? -1);
    }
    expect(seen).toEqual(steps.map(([, , count]) => count));
    // Seven messages, two of them ignored, leave five rebuilds of the region. The false at 0 is
    // among them although the number did not change.
    expect(controller.regionVersion(controller.keyNotificationUnreadQuantity)).toBe(5);
  });

  it("a push raises an absent count to 1", async () => {
    // A null count is treated as 0 by a push, so the bell starts at 1 instead of staying empty.
    const controller = await openHomeAsync(homeJson({ notificationUnreadQuantity: null }));
    send(MessagingEvents.hasNewNotification, {});
    expect(controller.homeData.notificationUnreadQuantity).toBe(1);
  });

  it("a closed controller no longer acts; the next one receives the messages", async () => {
    const first = await openHomeAsync();
    // Closing has to take the handlers away; otherwise the push below would raise the old record
    // to 4.
    first.onClose();
    send(MessagingEvents.hasNewNotification, {});
    expect(first.homeData.notificationUnreadQuantity).toBe(3);
    const second = await openHomeAsync(homeJson({ notificationUnreadQuantity: 5 }));
    send(MessagingEvents.updateUnreadNotification, false);
    expect(second.homeData.notificationUnreadQuantity).toBe(4);
    expect(first.homeData.notificationUnreadQuantity).toBe(3);
  });

  it("a controller that was never closed (registry emptied) is replaced by the next one", async () => {
    const stale = await openHomeAsync();
    // The first controller is still open when the second one starts. The later one takes over the
    // handlers, so a push counts once, on the live record: 1 becomes 2 and the old 3 stays.
    const next = await openHomeAsync(homeJson({ notificationUnreadQuantity: 1 }));
    send(MessagingEvents.hasNewNotification, {});
    expect(next.homeData.notificationUnreadQuantity).toBe(2);
    expect(stale.homeData.notificationUnreadQuantity).toBe(3);
    // The stale one closing late must not retire the live one's handlers.
    stale.onClose();
    send(MessagingEvents.hasNewNotification, {});
    expect(next.homeData.notificationUnreadQuantity).toBe(3);
  });
});

describe("a pushed notification waiting for the home screen", () => {
  it.each([
    ["with its id", "abc-123", "/notification/detail?notificationGuid=abc-123"],
    ["without an id", "", "/notification/detail"],
  ])("opens once %s after the first load, then is gone", async (_, guid, route) => {
    // Stored before the controller exists, because the entry is looked for once the first load has
    // succeeded. An empty guid still opens the detail, but without the query.
    await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.showNotification, { guid, title: "t" });
    const controller = await openHomeAsync();
    expect(routeNames()).toEqual(["/home", route]);
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.showNotification, "json")).toBeNull();
    // Going back and loading again would open the detail a second time if the entry were still
    // stored.
    Nav.back();
    api.answer(envelope(homeJson()));
    await controller.refreshLayout();
    await settle();
    expect(routeNames()).toEqual(["/home"]);
  });

  it("a detail whose code cannot be had is reported; the home screen keeps its load", async () => {
    useRoutes(allRoutes, ["/notification/detail"]);
    await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.showNotification, { guid: "abc" });
    const controller = await openHomeAsync();
    expect(fakes.dialog.dialogs).toEqual([genericError]);
    expect(controller.status.kind).toBe("success");
    expect(routeNames()).toEqual(["/home"]);
    // The entry is gone although the detail did not open, so a screen that cannot be loaded is
    // reported once and not again at each refresh.
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.showNotification, "json")).toBeNull();
  });

  it("stays stored when the load fails", async () => {
    // The entry is used up only by a load that succeeds; after a failure it has to wait for the
    // next one.
    await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.showNotification, { guid: "abc" });
    api.answer(new TypeError("fetch failed"));
    const controller = new HomeViewController();
    controller.onInit();
    controller.markReady();
    await settle();
    expect(controller.status.kind).toBe("error");
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.showNotification, "json")).toEqual({
      guid: "abc",
    });
    expect(routeNames()).toEqual(["/home"]);
  });

  it("an unreadable entry is dropped without failing the load", async () => {
    // Written straight into the entries as JSON text. The guid is a number where a text is
    // expected, so reading the notification fails and the entry has to be removed, or it would
    // fail again at each load.
    fakes.storage.entries.set(SecureStorageConfig.showNotification, JSON.stringify({ guid: 42 }));
    const controller = await openHomeAsync();
    expect(controller.status.kind).toBe("success");
    expect(fakes.dialog.dialogs).toEqual([]);
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.showNotification, "json")).toBeNull();
    expect(routeNames()).toEqual(["/home"]);
  });
});

describe("records", () => {
  it("write back what they read, under the same keys", async () => {
    const { HomeDTO } = await import("../../../src/dtos/homeDTO");
    const json = homeJson({ newsList: [newsJson(), null] });
    const read = HomeDTO.fromJson(json);
    // The date is the one field written in a form of its own, with milliseconds. The null banner
    // has to survive both ways, since positions in the list matter.
    expect(read.toJson()).toEqual({
      ...json,
      newsList: [{ ...newsJson(), createdDate: "2024-05-01T08:30:00.000" }, null],
    });
  });

  // Nothing is converted: "3" is not taken as 3, nor an object as an empty list. Reading throws,
  // so a malformed record does not reach the screen half filled.
  it.each([
    ["a count sent as text", { notificationUnreadQuantity: "3" }],
    ["a menu code sent as text", { menuList: [menuJson({ id: "7" })] }],
    ["a banner list that is not a list", { newsList: {} }],
    ["an unreadable banner date", { newsList: [newsJson({ createdDate: "yesterday" })] }],
  ])("refuse %s", async (_, json) => {
    const { HomeDTO } = await import("../../../src/dtos/homeDTO");
    expect(() => HomeDTO.fromJson(json as JsonMap)).toThrow();
  });
});
