// The JavaScript heap, DOM nodes and event listeners before and after opening and closing each
// lazily registered screen many times: what a closed screen leaves behind stays reachable and shows.
import type { CDPSession, Page } from "playwright-core";
import { launchChromium, newPhoneContext } from "../../e2e/support/browser";
import { animationsFinished } from "../../e2e/support/rest";
import { homeScreen, tileIndex } from "../../e2e/screens/home";
import { notificationListScreen } from "../../e2e/screens/notification";
import { orderDetailScreen, orderListScreen, shipmentScreen } from "../../e2e/screens/order";
import { registrationList, slideOpen } from "../../e2e/screens/projectRegistration";
import { accountScreen } from "../../e2e/screens/account";
import { settingScreen } from "../../e2e/screens/setting";
import { loginScreen } from "../../e2e/screens/login";

/**
 * The result for one screen. Both readings are taken on the page the cycle starts from, so after
 * minus before is what `cycles` openings left behind: a heap going from 10,000,000 to 10,050,000
 * bytes over 50 cycles is 1,000 bytes a cycle.
 */
export interface HeapFigure {
  screen: string;
  cycles: number;
  heapBefore: number;
  heapAfter: number;
  nodesBefore: number;
  nodesAfter: number;
  listenersBefore: number;
  listenersAfter: number;
}

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

const account = { customerNumber: "100001", password: "Demo@123" };
/**
 * Ties a selector to one route's page, so a row or back button on another page still in the
 * document is not matched.
 */
const page$ = (route: string) => `[data-route="${route}"]`;
const overlay = '[data-testid="loading-overlay"]';

/**
 * An overlay that has not appeared yet counts as gone, so callers first wait for something the new
 * screen shows.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(selector) === null, overlay, {
    timeout: 60_000,
  });
  await animationsFinished(page);
}

/**
 * The content selector may match many rows; `first()` is needed because waiting on a locator with
 * several matches throws.
 */
async function opened(page: Page, route: string, content: string): Promise<void> {
  await page
    .locator(`${page$(route)} ${content}`)
    .first()
    .waitFor({ timeout: 60_000 });
  await settle(page);
}

/**
 * Waits until the page has left the document, not merely until it is hidden: a page still attached
 * would add its nodes to the next reading.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(`${page$(route)} [data-testid="app-bar-back"]`).tap();
  await page.locator(page$(route)).waitFor({ state: "detached", timeout: 60_000 });
  await settle(page);
}

/**
 * The smallest of three readings, each taken right after a collection: what the page allocates in
 * passing between two readings (a timer, a redraw) is not what a closed screen left behind.
 */
async function counters(cdp: CDPSession): Promise<Counters> {
  let heap = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 3; i++) {
    // The pause lets short timers and redraws run out before the collection, which in turn must
    // come before the reading, or garbage would count as held memory.
    await new Promise((done) => setTimeout(done, 200));
    await cdp.send("HeapProfiler.collectGarbage");
    heap = Math.min(heap, (await cdp.send("Runtime.getHeapUsage")).usedSize);
  }
  // Read once, after the last collection; only the heap is a minimum of three. Detached nodes that
  // script still holds are counted too.
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Needs the login form on screen and ends on the home screen. `fill` replaces whatever a field
 * already holds, so it also works after a sign-out.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator(loginScreen.customerNumber).fill(account.customerNumber);
  await page.locator(loginScreen.password).fill(account.password);
  await page.locator(loginScreen.submit).tap();
  await page.locator(homeScreen.tiles).first().waitFor({ timeout: 60_000 });
  await settle(page);
}

/**
 * Works from the home screen only, since it taps a tile there. The index is looked up on each
 * call, so nothing depends on a fixed tile order.
 */
async function openTile(page: Page, name: string, route: string, content: string): Promise<void> {
  await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
  await opened(page, route, content);
}

/**
 * One measured screen. `prepare` and `finish` run once each, outside the readings; `finish` has to
 * end on the home screen because the next entry's `prepare` starts there.
 */
interface Screen {
  name: string;
  /** Brings the app to the screen the cycle starts from. */
  prepare(page: Page): Promise<void>;
  /**
   * Runs many times in a row, so it must end on the page it started from.
   */
  cycle(page: Page): Promise<void>;
  /** Back to the home screen. */
  finish(page: Page): Promise<void>;
}

const nothing = async (): Promise<void> => undefined;

const screens: Screen[] = [
  {
    name: "login and home (sign out, sign in)",
    prepare: nothing,
    // Signing out leaves the account page by itself, so this cycle has no `back`; signing in again
    // returns it to the home screen.
    cycle: async (page) => {
      await page.locator(homeScreen.account).tap();
      await opened(page, "/account", accountScreen.logout);
      await page.locator(accountScreen.logout).tap();
      await page.locator(loginScreen.submit).waitFor();
      await settle(page);
      await signIn(page);
    },
    finish: nothing,
  },
  {
    name: "notification list",
    prepare: nothing,
    cycle: async (page) => {
      await page.locator(homeScreen.bell).tap();
      await opened(page, "/notification/list", notificationListScreen.rows);
      await back(page, "/notification/list");
    },
    finish: nothing,
  },
  {
    name: "notification detail",
    // The list stays open through both readings, so its own nodes and heap cancel out and only the
    // detail page is measured.
    prepare: async (page) => {
      await page.locator(homeScreen.bell).tap();
      await opened(page, "/notification/list", notificationListScreen.rows);
    },
    cycle: async (page) => {
      await page
        .locator(`${page$("/notification/list")} ${notificationListScreen.rows}`)
        .first()
        .tap();
      await opened(page, "/notification/detail", '[data-testid="notification-detail-screen"]');
      await back(page, "/notification/detail");
    },
    finish: (page) => back(page, "/notification/list"),
  },
  {
    name: "order detail",
    prepare: (page) => openTile(page, "Đơn hàng", "/order/list", orderListScreen.rows),
    cycle: async (page) => {
      await page
        .locator(`${page$("/order/list")} ${orderListScreen.rows}`)
        .first()
        .tap();
      await opened(page, "/order/detail", orderDetailScreen.lines);
      await back(page, "/order/detail");
    },
    finish: (page) => back(page, "/order/list"),
  },
  {
    name: "order shipment detail",
    prepare: async (page) => {
      await openTile(page, "Đơn hàng", "/order/list", orderListScreen.rows);
      await page
        .locator(`${page$("/order/list")} ${orderListScreen.rows}`)
        .first()
        .tap();
      await opened(page, "/order/detail", orderDetailScreen.lines);
    },
    cycle: async (page) => {
      // `evaluateAll` does not wait for matches; it can rely on the lines because `prepare` waited
      // for them and each cycle returns to this page.
      const lines = page.locator(`${page$("/order/detail")} ${orderDetailScreen.lines}`);
      // The first line that names a shipment.
      const withShipment = await lines.evaluateAll((cards) =>
        cards.findIndex(
          (card) => (card.querySelectorAll(".kit-label-value-value")[6]?.textContent ?? "").trim() !== "",
        ),
      );
      // `findIndex` gives 2 when the third line is the first with a non-empty seventh value, and
      // -1 when there is none; the -1 becomes 0, so the first line is tapped.
      await lines.nth(Math.max(withShipment, 0)).tap();
      await opened(page, "/order/shipment/detail", shipmentScreen.root);
      await back(page, "/order/shipment/detail");
    },
    // The pages close in reverse order of opening, detail before list.
    finish: async (page) => {
      await back(page, "/order/detail");
      await back(page, "/order/list");
    },
  },
  {
    name: "project registration create",
    prepare: (page) => openTile(page, "Đăng ký dự án", "/projectregistration/list", registrationList.rows),
    // Nothing is filled in or saved, so the cycles add no registrations and the list beneath stays
    // the same length.
    cycle: async (page) => {
      await page.locator(registrationList.add).tap();
      await opened(page, "/projectregistration/create", '[data-testid="project-registration-save"]');
      await back(page, "/projectregistration/create");
    },
    finish: (page) => back(page, "/projectregistration/list"),
  },
  {
    name: "project registration detail",
    prepare: (page) => openTile(page, "Đăng ký dự án", "/projectregistration/list", registrationList.rows),
    cycle: async (page) => {
      // Taps the card inside the row, as the row also holds the modify action.
      await page.locator(registrationList.rows).first().locator(registrationList.card).tap();
      await opened(page, "/projectregistration/detail", '[data-testid="project-registration-detail-screen"]');
      await back(page, "/projectregistration/detail");
    },
    finish: (page) => back(page, "/projectregistration/list"),
  },
  {
    name: "project registration update",
    prepare: (page) => openTile(page, "Đăng ký dự án", "/projectregistration/list", registrationList.rows),
    cycle: async (page) => {
      const row = page.locator(registrationList.rows).first();
      // The row has to be slid open before its modify action can be tapped.
      await slideOpen(page, row);
      await row.locator(registrationList.modify).tap();
      // The create form has the same save button id; the route tells the two apart.
      await opened(page, "/projectregistration/update", '[data-testid="project-registration-save"]');
      await back(page, "/projectregistration/update");
    },
    finish: (page) => back(page, "/projectregistration/list"),
  },
  {
    name: "setting",
    prepare: async (page) => {
      await page.locator(homeScreen.account).tap();
      await opened(page, "/account", accountScreen.setting);
    },
    cycle: async (page) => {
      await page.locator(accountScreen.setting).tap();
      await opened(page, "/setting", settingScreen.coUserNotCheckNetPrice);
      await back(page, "/setting");
    },
    finish: (page) => back(page, "/account"),
  },
];

/**
 * Opens and closes each lazy screen `cycles` times after `warmUp` rounds: the first loads the screen's
 * chunk and fills the caches, the next ones let the JIT compile the hot code, which lives on the same
 * heap and would otherwise read as growth.
 */
export async function heapFigures(
  url: string,
  cycles: number,
  warmUp: number,
  only?: string,
): Promise<HeapFigure[]> {
  // Without JIT code, with bytecode kept across collections and feedback allocated at the first
  // call, the engine's own bookkeeping moves the heap less between readings.
  const browser = await launchChromium([
    "--js-flags=--jitless --no-flush-bytecode --no-lazy-feedback-allocation",
  ]);
  try {
    const context = await newPhoneContext(browser, { baseURL: url });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    await page.goto(url);
    await page.locator(loginScreen.submit).waitFor();
    await signIn(page);
    const figures: HeapFigure[] = [];
    // `only` matches part of a name: "order" runs the order detail and shipment entries. Left out
    // or empty, it runs every screen; with no match the result is empty.
    for (const screen of screens.filter((candidate) => !only || candidate.name.includes(only))) {
      await screen.prepare(page);
      for (let i = 0; i < warmUp; i++) await screen.cycle(page);
      // Taken after the warm-up: with `warmUp` 5 and `cycles` 50 the screen opens 55 times and the
      // last 50 count.
      const before = await counters(cdp);
      for (let i = 0; i < cycles; i++) await screen.cycle(page);
      const after = await counters(cdp);
      // Has to follow the second reading, since closing the starting page earlier would lower the
      // after figures.
      await screen.finish(page);
      figures.push({
        screen: screen.name,
        cycles,
        heapBefore: before.heap,
        heapAfter: after.heap,
        nodesBefore: before.nodes,
        nodesAfter: after.nodes,
        listenersBefore: before.listeners,
        listenersAfter: after.listeners,
      });
    }
    await context.close();
    return figures;
  } finally {
    // Also runs when a step times out; the error then passes on and the figures gathered so far
    // are lost.
    await browser.close();
  }
}
