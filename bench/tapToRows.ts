/**
 * Tap → rows for the four lists a partner opens from the home screen (order list, notifications,
 * registrations, catalogue), in Chromium with the CPU slowed 4x and slow 4G, the service worker
 * blocked (its fetches would escape the page's throttling). Each opening is the first one after a
 * fresh sign-in in a fresh browser context, taken once the home screen has gone quiet (the screens'
 * files fetched ahead) and as soon as its tiles show (before that); the lists are taken in turn, run
 * after run; and once more with the HTTP cache off. Prints; asserts nothing. BENCH_RUNS (5) sets the runs;
 * BENCH_MOMENTS picks some of the three moments ("quiet", "once", "nocache", comma-separated).
 */
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import { apiPrefix } from "../server/app.ts";
import { menuSeeds } from "../server/seed/homeData";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { fillLogin, loginScreen } from "../e2e/screens/login";
import { homeScreen } from "../e2e/screens/home";
import { catalogueScreen } from "../e2e/screens/catalogue";
import { notificationListScreen } from "../e2e/screens/notification";
import { orderListScreen } from "../e2e/screens/order";
import { registrationList } from "../e2e/screens/projectRegistration";
import { median, printTable, throttle } from "./support/measure";
import { withSite } from "./support/site";

const dir = "bench/out/tapToRows";
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpu = 4;
/** In the first scenario a person looks at the home screen this long at least before tapping. */
const lookMs = 3000;
/** The home screen counts as quiet after this long without a request (the push stream aside). */
const quietMs = 1000;
const quietCapMs = 20_000;
const tileOf = (id: number) => homeScreen.tile(menuSeeds.findIndex((tile) => tile.id === id));

interface List {
  name: string;
  opener: string;
  /** What shows once the first load has answered. */
  shown: string;
  /** The list's first request: its path after the data API's prefix starts so. */
  request: string;
}

const lists: List[] = [
  {
    name: "order list",
    opener: tileOf(7),
    shown: `${orderListScreen.rows}, ${orderListScreen.empty}`,
    request: "/Order/",
  },
  {
    name: "notifications",
    opener: homeScreen.bell,
    shown: notificationListScreen.rows,
    request: "/Notification/",
  },
  {
    name: "registrations",
    opener: tileOf(8),
    shown: registrationList.rows,
    request: "/Project/Registration/",
  },
  { name: "catalogue", opener: tileOf(4), shown: catalogueScreen.rows, request: "/Catalogue/" },
];

interface Opening {
  tapToRowsMs: number;
  /** From the tap to the start of the list's request. */
  requestStartMs: number;
  /** Script and style bodies fetched from the tap to the rows (compressed, as sent). */
  codeBytes: number;
  /** The gzip copies of the same files. */
  codeGzipBytes: number;
  /** The same, fetched on the home screen before the tap. */
  homeCodeBytes: number;
  quietAfterMs: number;
}

declare global {
  interface Window {
    __benchOpening?: Promise<{ tap: number; rows: number }>;
  }
}

// Plain JavaScript text: the runner's transform would add helpers the page lacks. The clock starts at
// the tap's first event and stops at the first frame after the rows are in the page.
const openingClock = `((selector) => {
  window.__benchOpening = new Promise((resolve) => {
    let tap = 0;
    for (const type of ["touchstart", "pointerdown", "click"]) {
      document.addEventListener(type, (event) => { if (!tap) tap = event.timeStamp; }, { capture: true, once: true });
    }
    const observer = new MutationObserver(() => {
      if (!tap || document.querySelector(selector) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve({ tap, rows: performance.now() }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})`;

interface ResourceEntry {
  name: string;
  startTime: number;
  transferSize: number;
  encodedBodySize: number;
  initiatorType: string;
}

const resources = (page: Page): Promise<ResourceEntry[]> =>
  page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const { name, startTime, transferSize, encodedBodySize, initiatorType } =
        entry as PerformanceResourceTiming;
      return { name, startTime, transferSize, encodedBodySize, initiatorType };
    }),
  );

const isCode = (entry: ResourceEntry) =>
  /\.(js|css)$/.test(new URL(entry.name).pathname) && entry.transferSize > 0;
const gzipSize = (path: string): number => {
  const file = join(dir, path);
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : statSync(file).size;
};
const bytesOf = (entries: ResourceEntry[]) => entries.reduce((sum, entry) => sum + entry.encodedBodySize, 0);

/** Resolves once `lookMs` have passed and no request but the push stream has been open for `quietMs`. */
async function quiet(page: Page): Promise<number> {
  const open = new Set<unknown>();
  let last = Date.now();
  const started = Date.now();
  const onRequest = (request: { resourceType(): string }) => {
    if (request.resourceType() === "eventsource") return;
    open.add(request);
    last = Date.now();
  };
  const onDone = (request: unknown) => {
    if (open.delete(request)) last = Date.now();
  };
  page.on("request", onRequest);
  page.on("requestfinished", onDone);
  page.on("requestfailed", onDone);
  try {
    const busy = () => Date.now() - started < lookMs || open.size > 0 || Date.now() - last < quietMs;
    while (Date.now() - started < quietCapMs && busy()) await page.waitForTimeout(100);
    return Date.now() - started;
  } finally {
    page.off("request", onRequest);
    page.off("requestfinished", onDone);
    page.off("requestfailed", onDone);
  }
}

/**
 * When the tap comes: once the home screen has gone quiet, or as soon as its tiles show; and once it
 * has gone quiet with the browser's HTTP cache off, where the files fetched ahead are not kept.
 */
type Moment = "quiet" | "at once" | "quiet, cache off";
const momentLabels: Record<Moment, string> = {
  quiet: "home quiet",
  "at once": "at once",
  "quiet, cache off": "quiet, no cache",
};

async function openOnce(browser: Browser, url: string, list: List, moment: Moment): Promise<Opening> {
  // The worker would answer the screens' files from its cache, past the network's throttling.
  const blocked = await newPhoneContext(browser, { baseURL: url, serviceWorkers: "block" });
  blocked.setDefaultTimeout(60_000);
  try {
    const page = await blocked.newPage();
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    await throttle(page, { cpu, slow4g: true });
    if (moment === "quiet, cache off") {
      const cdp = await blocked.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    }
    await page.goto("/");
    await fillLogin(page, { customerNumber: "100001", password: "Demo@123" });
    await page.locator(loginScreen.submit).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    const quietAfterMs = moment === "at once" ? 0 : await quiet(page);
    await page.evaluate(`${openingClock}(${JSON.stringify(list.shown)})`);
    await page.locator(list.opener).tap();
    const { tap, rows } = await page.evaluate(() => window.__benchOpening!);
    const entries = await resources(page);
    const request = entries.find(
      (entry) => entry.startTime >= tap && new URL(entry.name).pathname.startsWith(apiPrefix + list.request),
    );
    if (process.env.BENCH_DEBUG)
      for (const entry of entries.filter((e) => e.startTime >= tap - 50))
        process.stderr.write(`  ${(entry.startTime - tap).toFixed(0)} ${entry.transferSize} ${entry.name}\n`);
    // What the opened screen loaded; the home screen's fetches ahead (fetch() calls) may run meanwhile.
    const onTap = entries.filter(
      (entry) =>
        isCode(entry) && entry.initiatorType !== "fetch" && entry.startTime >= tap && entry.startTime <= rows,
    );
    const signedIn =
      entries.find((entry) => new URL(entry.name).pathname === `${apiPrefix}/Home`)?.startTime ?? 0;
    return {
      tapToRowsMs: rows - tap,
      requestStartMs: request ? request.startTime - tap : Number.NaN,
      codeBytes: bytesOf(onTap),
      codeGzipBytes: onTap.reduce((sum, entry) => sum + gzipSize(new URL(entry.name).pathname), 0),
      homeCodeBytes: bytesOf(
        entries.filter((entry) => isCode(entry) && entry.startTime >= signedIn && entry.startTime < tap),
      ),
      quietAfterMs,
    };
  } finally {
    await blocked.close();
  }
}

await build({ logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
const allMoments: Moment[] = ["quiet", "at once", "quiet, cache off"];
const momentKeys: Record<string, Moment> = { quiet: "quiet", once: "at once", nocache: "quiet, cache off" };
const moments = process.env.BENCH_MOMENTS
  ? allMoments.filter((moment) =>
      process.env.BENCH_MOMENTS!.split(",").some((key) => momentKeys[key.trim()] === moment),
    )
  : allMoments;
const results = new Map<string, Opening[]>(
  moments.flatMap((moment) => lists.map((list) => [`${list.name}|${moment}`, []])),
);
await withSite(dir, async (url) => {
  const browser = await launchChromium();
  try {
    for (let run = 0; run < runs; run++) {
      for (const moment of moments) {
        for (const list of lists) {
          process.stderr.write(`run ${run + 1} of ${runs}: ${list.name}, tap ${momentLabels[moment]}\n`);
          results.get(`${list.name}|${moment}`)!.push(await openOnce(browser, url, list, moment));
        }
      }
    }
  } finally {
    await browser.close();
  }
});

const ms = (value: number) => (Number.isNaN(value) ? "-" : `${value.toFixed(0)} ms`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const range = (values: number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
process.stdout.write(
  `\nTap to rows, Chromium, CPU ${cpu}x, slow 4G, service worker blocked, median of ${runs} runs\n`,
);
const rows: string[][] = [
  [
    "list",
    "tap",
    "tap to rows",
    "range",
    "request starts",
    "code on the tap (gzip)",
    "code fetched on home",
    "home quiet after",
  ],
];
for (const [key, all] of results) {
  const [name, moment] = key.split("|") as [string, Moment];
  const mid = (pick: (opening: Opening) => number) => median(all.map(pick));
  rows.push([
    name,
    momentLabels[moment],
    ms(mid((o) => o.tapToRowsMs)),
    range(all.map((o) => o.tapToRowsMs)),
    `+${ms(mid((o) => o.requestStartMs))}`,
    `${kb(mid((o) => o.codeBytes))} (${kb(mid((o) => o.codeGzipBytes))})`,
    kb(mid((o) => o.homeCodeBytes)),
    moment === "at once" ? "-" : ms(mid((o) => o.quietAfterMs)),
  ]);
}
printTable(rows);
const notes = [
  'Each opening: a fresh context (empty HTTP cache, service workers blocked), sign-in as 100001, then a tap on the tile (the bell for notifications): with "home quiet" once the home screen has been shown 3 s and no request but the push stream has been open for 1 s (at most 20 s), with "at once" as soon as the tiles show; "quiet, no cache" as "home quiet" with the HTTP cache off for the whole visit, so that files fetched ahead are not kept.',
  "Tap to rows: the tap's first event to the first frame after the first row (or the order list's empty body) is in the page. Request starts: tap to the start of the list's first request.",
  "Code: script and style bodies the network sent (compressed, as served, with the build's gzip copies of the same files in brackets; files from the HTTP cache not counted): what the opened screen loaded from the tap to the rows, and what the home screen fetched (ahead, or for itself) from its data request to the tap.",
];
for (const note of notes) process.stdout.write(`- ${note}\n`);
