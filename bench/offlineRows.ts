/**
 * Offline rows: how long a screen loaded before takes to show its rows again once its request has
 * failed for lack of a connection (the server stopped: every request of the REST interface refused),
 * in Chromium with the CPU slowed 4x, beside the same reload answered by the server. The screens are
 * reloaded with their refresh action after one load online, so what is measured is the failure, the
 * kept answer's opening and the drawing. Prints; asserts nothing. BENCH_RUNS (5) sets the runs.
 */
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import { apiPrefix } from "../server/app.ts";
import { menuSeeds } from "../server/seed/homeData";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { fillLogin, loginScreen } from "../e2e/screens/login";
import { homeScreen } from "../e2e/screens/home";
import { overlayGone } from "../e2e/screens/loadingOverlay";
import { notificationListScreen } from "../e2e/screens/notification";
import { orderListScreen } from "../e2e/screens/order";
import { pageParts, routes } from "../e2e/screens/page";
import { registrationList } from "../e2e/screens/projectRegistration";
import { median, printTable, throttle } from "./support/measure";
import { withSite } from "./support/site";

const dir = "bench/out/offlineRows";
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpu = 4;
const tileOf = (id: number) => homeScreen.tile(menuSeeds.findIndex((tile) => tile.id === id));

interface Screen {
  name: string;
  opener: string;
  refresh: string;
  rows: string;
}

const screens: Screen[] = [
  {
    name: "order list",
    opener: tileOf(7),
    refresh: pageParts.refresh(routes.orderList),
    rows: orderListScreen.rows,
  },
  {
    name: "notifications",
    opener: homeScreen.bell,
    refresh: notificationListScreen.refresh,
    rows: notificationListScreen.rows,
  },
  {
    name: "registrations",
    opener: tileOf(8),
    refresh: registrationList.refresh,
    rows: registrationList.rows,
  },
];

declare global {
  interface Window {
    __benchFailedAt?: number;
    __benchReload?: Promise<{ tap: number; rows: number }>;
  }
}

// Plain JavaScript text: the runner's transform would add helpers the page lacks. The failure is when
// the page's fetch of the REST interface rejects; the rows are in once they came back after the tap
// took them away, at the first frame after.
const failureClock = `(() => {
  const fetchOfPage = window.fetch;
  window.fetch = (...args) =>
    fetchOfPage(...args).catch((error) => {
      window.__benchFailedAt ??= performance.now();
      throw error;
    });
})`;
const reloadClock = `((selector) => {
  window.__benchFailedAt = undefined;
  window.__benchReload = new Promise((resolve) => {
    let tap = 0;
    let gone = false;
    document.addEventListener("pointerdown", (event) => { tap = event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const shown = document.querySelector(selector) !== null;
      if (!tap) return;
      if (!shown) gone = true;
      if (!gone || !shown) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve({ tap, rows: performance.now() }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})`;

interface Reload {
  tapToRowsMs: number;
  /** From the failed request to the rows; NaN when answered by the server. */
  failureToRowsMs: number;
}

async function reloadOnce(page: Page, screen: Screen): Promise<Reload> {
  await page.evaluate(`${reloadClock}(${JSON.stringify(screen.rows)})`);
  await page.locator(screen.refresh).tap();
  const { tap, rows } = await page.evaluate(() => window.__benchReload!);
  const failedAt = await page.evaluate(() => window.__benchFailedAt ?? Number.NaN);
  await overlayGone(page);
  return { tapToRowsMs: rows - tap, failureToRowsMs: rows - failedAt };
}

async function measureScreen(browser: Browser, url: string, screen: Screen): Promise<[Reload, Reload]> {
  // The worker would answer the screens' files from its cache, past the page's throttling.
  const context = await newPhoneContext(browser, { baseURL: url, serviceWorkers: "block" });
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    await page.addInitScript(`${failureClock}()`);
    await page.goto("/");
    await fillLogin(page, { customerNumber: "100001", password: "Demo@123" });
    await page.locator(loginScreen.submit).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await page.locator(screen.opener).tap();
    await page.locator(screen.rows).first().waitFor();
    await overlayGone(page);
    await throttle(page, { cpu, slow4g: false });
    const online = await reloadOnce(page, screen);
    await page.route(`**${apiPrefix}/**`, (route) => route.abort("connectionrefused"));
    const offline = await reloadOnce(page, screen);
    return [online, offline];
  } finally {
    await context.close();
  }
}

await build({ logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
const results = new Map(
  screens.map((screen) => [screen.name, { online: [] as Reload[], offline: [] as Reload[] }]),
);
await withSite(dir, async (url) => {
  const browser = await launchChromium();
  try {
    for (let run = 0; run < runs; run++) {
      for (const screen of screens) {
        process.stderr.write(`run ${run + 1} of ${runs}: ${screen.name}\n`);
        const [online, offline] = await measureScreen(browser, url, screen);
        results.get(screen.name)!.online.push(online);
        results.get(screen.name)!.offline.push(offline);
      }
    }
  } finally {
    await browser.close();
  }
});

const ms = (value: number) => (Number.isNaN(value) ? "-" : `${value.toFixed(0)} ms`);
const range = (values: number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
process.stdout.write(`\nOffline rows, Chromium, CPU ${cpu}x, median of ${runs} runs\n`);
const rows: string[][] = [
  ["screen", "failure to rows", "range", "tap to rows, server stopped", "tap to rows, server answering"],
];
for (const [name, { online, offline }] of results) {
  rows.push([
    name,
    ms(median(offline.map((o) => o.failureToRowsMs))),
    range(offline.map((o) => o.failureToRowsMs)),
    ms(median(offline.map((o) => o.tapToRowsMs))),
    ms(median(online.map((o) => o.tapToRowsMs))),
  ]);
}
printTable(rows);
process.stdout.write(
  "Each screen: sign-in as 100001, the screen opened once online, then its refresh action tapped twice with the CPU slowed: once answered by the server, once with every request of the REST interface refused (the server stopped). Failure to rows: the page's fetch rejecting to the first frame after the rows are back; tap to rows: the tap's pointerdown to the same frame.\n",
);
