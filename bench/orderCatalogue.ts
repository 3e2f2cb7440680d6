/**
 * Order list and catalogue in Chromium with the CPU slowed 4x: the time from the tap on the home tile
 * to the first rows on screen, and the time to append a catalogue page once 200 rows are loaded.
 * Each run is a fresh browser context against a fresh in-memory demo server. Prints; asserts nothing.
 */
import { build } from "vite";
import type { Page } from "playwright-core";
import { startServer } from "../server/app.ts";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { fillLogin, loginScreen } from "../e2e/screens/login";
import { homeScreen, tileIndex } from "../e2e/screens/home";
import { catalogueScreen } from "../e2e/screens/catalogue";
import { orderListScreen } from "../e2e/screens/order";
import { median, printTable } from "./support/measure";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const catalogueApi = "/QLXPartner/api/production/v2/api/Catalogue";
const pageSize = 20;
/** Pages served to the catalogue: enough for 200 rows and one more page. */
const cataloguePages = 11;

declare global {
  interface Window {
    __benchTiming?: Promise<number>;
  }
}

// The in-page part is plain JavaScript text: the runner's transform would add helpers the page lacks.
const timerScript = `(({ selector, count, startNow }) => {
  window.__benchTiming = new Promise((resolve) => {
    let start = startNow ? performance.now() : 0;
    for (const type of ["touchstart", "pointerdown", "click"]) {
      document.addEventListener(type, (event) => { if (!start) start = event.timeStamp; }, { capture: true, once: true });
    }
    const observer = new MutationObserver(() => {
      if (!start || document.querySelectorAll(selector).length < count) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})`;

/**
 * Arms a timer in the page: it starts at the next tap (touch, pointer or click, whichever comes first)
 * or at once when `startNow`, and stops at the first frame after `selector` matches `count` elements.
 */
async function armTimer(page: Page, selector: string, count: number, startNow = false): Promise<void> {
  await page.evaluate(`${timerScript}(${JSON.stringify({ selector, count, startNow })})`);
}

const readTimer = (page: Page): Promise<number> =>
  page.evaluate(() => window.__benchTiming as Promise<number>);

/** A catalogue page as the server would send it, with the pictures of a real answer. */
function cataloguePage(index: number, pictures: string[], origin: string): string {
  const dataList = Array.from({ length: pageSize }, (_, i) => {
    const n = (index - 1) * pageSize + i + 1;
    return {
      guid: `bench-${n}`,
      title: `Catalogue ${n}`,
      edition: `2025.${(n % 3) + 1}`,
      isNew: n % 4 === 0,
      index: n,
      image: pictures[n % pictures.length],
      url: `${origin}/demo-site/en/catalogue/bench-${n}`,
      downloadUrl: null,
    };
  });
  return JSON.stringify({
    code: 200,
    message: "Success",
    errormessage: null,
    data: { dataList, quantity: 1000 },
  });
}

async function scrollCatalogueToEnd(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const scroller = await document.querySelector(${JSON.stringify(catalogueScreen.list)}).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event("scroll"));
  })()`);
}

interface Run {
  orderTapToRowsMs: number;
  orderRows: number;
  catalogueTapToRowsMs: number;
  appendAt200Ms: number;
}

async function oneRun(staticDir: string): Promise<Run> {
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    staticDir,
    demoControl: true,
  });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, {
      baseURL: `http://localhost:${server.port}`,
      locale: "en-US",
    });
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });

    await page.goto("/");
    await page.locator(loginScreen.language).tap();
    await page.locator(loginScreen.languageOption("en")).tap();
    await fillLogin(page, { customerNumber: "100001", password: "Demo@123" });
    await page.locator(loginScreen.submit).tap();
    await page.locator(homeScreen.tiles).first().waitFor();

    // Order list: the first load of the last two weeks' shipped orders.
    const rowsOrEmpty = `${orderListScreen.rows}, ${orderListScreen.empty}`;
    await armTimer(page, rowsOrEmpty, 1);
    await page.locator(homeScreen.tile(await tileIndex(page, "Orders"))).tap();
    const orderTapToRowsMs = await readTimer(page);
    const orderRows = await page.locator(orderListScreen.rows).count();
    await page.locator('[data-route="/order/list"] [data-testid="app-bar-back"]').tap();
    await page.locator(homeScreen.root).waitFor();

    // Catalogue: the server's first page, then further pages from the demo server's script, with the
    // first page's pictures.
    const firstPage = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${catalogueApi}/1/${pageSize}`,
    );
    await armTimer(page, catalogueScreen.rows, pageSize);
    await page.locator(homeScreen.tile(await tileIndex(page, "Catalogue"))).tap();
    const catalogueTapToRowsMs = await readTimer(page);
    const real = (await (await firstPage).json()) as { data: { dataList: { image: string }[] } };
    const pictures = real.data.dataList.map((row) => row.image);
    const origin = `http://localhost:${server.port}`;
    for (let index = 2; index <= cataloguePages; index++) {
      const response = await fetch(`${server.url}/__demo/script`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-demo-control": "1" },
        body: JSON.stringify({
          method: "GET",
          path: `${catalogueApi}/${index}/${pageSize}`,
          status: 200,
          body: cataloguePage(index, pictures, origin),
        }),
      });
      if (!response.ok) throw new Error(`script failed: ${response.status}`);
    }

    for (let loaded = pageSize; loaded < 200; loaded += pageSize) {
      await scrollCatalogueToEnd(page);
      await page.waitForFunction(
        ([selector, count]) => document.querySelectorAll(selector as string).length >= (count as number),
        [catalogueScreen.rows, loaded + pageSize] as const,
      );
      await page.locator(catalogueScreen.loadMore).waitFor({ state: "detached" });
    }
    await armTimer(page, catalogueScreen.rows, 200 + pageSize, true);
    await scrollCatalogueToEnd(page);
    const appendAt200Ms = await readTimer(page);
    return { orderTapToRowsMs, orderRows, catalogueTapToRowsMs, appendAt200Ms };
  } finally {
    await browser.close();
    await server.close();
  }
}

await build({ logLevel: "warn", build: { outDir: "bench/out/orderCatalogue", emptyOutDir: true } });
const results: Run[] = [];
for (let i = 0; i < runs; i++) results.push(await oneRun("bench/out/orderCatalogue"));

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
process.stdout.write(`\nOrder list and catalogue, Chromium, CPU ${cpuSlowdown}x, ${runs} runs\n`);
printTable([
  ["figure", "median", "range"],
  [
    `order list: tap to rows (${median(results.map((r) => r.orderRows))} rows)`,
    ms(results.map((r) => r.orderTapToRowsMs)),
    range(results.map((r) => r.orderTapToRowsMs)),
  ],
  [
    `catalogue: tap to ${pageSize} rows`,
    ms(results.map((r) => r.catalogueTapToRowsMs)),
    range(results.map((r) => r.catalogueTapToRowsMs)),
  ],
  [
    "catalogue: append a page at 200 rows",
    ms(results.map((r) => r.appendAt200Ms)),
    range(results.map((r) => r.appendAt200Ms)),
  ],
]);
