/**
 * The three paged lists growing page by page in Chromium (CPU 1x unless BENCH_CPU says otherwise):
 * the main-thread work of appending one page when the list holds about 20, 200 and 1,000 rows (the
 * appends at N, N + 20 and N + 40 rows), and the DOM nodes of the page at the end. The work is the
 * renderer main thread's task time (CDP's Performance metrics) from the scroll that asks for the page
 * until two frames after its rows are drawn, less the time the bench's own DevTools calls took. The first page is the demo server's own; further pages are scripted
 * through `/__demo/script`, built from the first page's rows with new identifiers. Each run is a fresh
 * browser and a fresh in-memory demo server; medians over BENCH_RUNS runs. Prints; asserts nothing.
 *
 * BENCH_DIST=folder measures a build made elsewhere (an older commit) instead of building this one;
 * BENCH_LISTS=catalogue,registrations measures only the lists named.
 */
import { build } from "vite";
import type { CDPSession, Page } from "playwright-core";
import { startServer } from "../server/app.ts";
import { menuSeeds } from "../server/seed/homeData.ts";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { paths } from "../e2e/support/api";
import { fillLogin, loginScreen } from "../e2e/screens/login";
import { homeScreen, tileIndex } from "../e2e/screens/home";
import { catalogueScreen } from "../e2e/screens/catalogue";
import { notificationListScreen } from "../e2e/screens/notification";
import { registrationList } from "../e2e/screens/projectRegistration";
import { pageParts } from "../e2e/screens/page";
import { animationsFinished } from "../e2e/support/rest";
import { median, printTable } from "./support/measure";

const runs = Number(process.env.BENCH_RUNS ?? 3);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 1);
const pageSize = 20;
/** The list sizes at which appends are measured, each with the two appends after it. */
const sizes = [20, 200, 1000];
const samplesPerSize = 3;
const lastLoaded = Math.max(...sizes) + (samplesPerSize - 1) * pageSize;
const lastPage = lastLoaded / pageSize + 1;

type Row = Record<string, unknown>;

interface ListUnderTest {
  name: string;
  api: string;
  route: string;
  /** The ion-content that scrolls the rows. */
  scroller: string;
  rows: string;
  open(page: Page): Promise<void>;
  /** A row of a further page, made from a row of the first one. */
  derive(template: Row, n: number): Row;
}

const allLists: ListUnderTest[] = [
  {
    name: "notifications",
    api: paths.notification,
    route: "/notification/list",
    scroller: notificationListScreen.list,
    rows: notificationListScreen.rows,
    open: (page) => page.locator(homeScreen.bell).tap(),
    derive: (t, n) => ({ ...t, guid: `bench-${n}`, title: `${String(t.title)} ${n}`, isUnread: n % 3 === 0 }),
  },
  {
    name: "catalogue",
    api: paths.catalogue,
    route: "/catalogue",
    scroller: catalogueScreen.list,
    rows: catalogueScreen.rows,
    open: async (page) => page.locator(homeScreen.tile(await tileIndex(page, "Catalogue"))).tap(),
    derive: (t, n) => ({ ...t, guid: `bench-${n}`, title: `${String(t.title)} ${n}`, index: n }),
  },
  {
    name: "registrations",
    api: paths.registration,
    route: "/projectregistration/list",
    scroller: registrationList.list,
    rows: registrationList.rows,
    open: async (page) => {
      const name = menuSeeds.find((tile) => tile.id === 8)?.nameENG ?? "";
      await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
    },
    derive: (t, n) => ({ ...t, guid: `bench-${n}`, name: `${String(t.name)} ${n}` }),
  },
];

const chosen = process.env.BENCH_LISTS?.split(",").map((name) => name.trim());
const lists = allLists.filter((list) => !chosen || chosen.includes(list.name));

interface Append {
  workMs: number;
  scriptMs: number;
  styleAndLayoutMs: number;
}

interface ListRun {
  /** By list size: the appends measured there. */
  appends: Map<number, Append[]>;
  domNodes: number;
  rowsInDom: number;
}

/** The size an append at `loaded` rows is counted under, or null when it is not measured. */
function sizeOf(loaded: number): number | null {
  return sizes.find((size) => loaded >= size && loaded < size + samplesPerSize * pageSize) ?? null;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Scrolls the list so that `remaining` pixels are left below the visible rows. */
async function scrollToRemaining(page: Page, scroller: string, remaining: number): Promise<void> {
  await page.evaluate(
    async ([selector, left]) => {
      const content = document.querySelector(selector as string) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - (left as number));
      element.dispatchEvent(new Event("scroll"));
    },
    [scroller, remaining] as const,
  );
}

async function scriptPages(serverUrl: string, list: ListUnderTest, templates: Row[]): Promise<void> {
  for (let index = 2; index <= lastPage; index++) {
    const dataList = Array.from({ length: pageSize }, (_, i) => {
      const n = (index - 1) * pageSize + i + 1;
      return list.derive(templates[n % templates.length], n);
    });
    const body = JSON.stringify({
      code: 200,
      message: "Success",
      errormessage: null,
      data: { dataList, quantity: 5000 },
    });
    const response = await fetch(`${serverUrl}/__demo/script`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-demo-control": "1" },
      body: JSON.stringify({ method: "GET", path: `${list.api}/${index}/${pageSize}`, status: 200, body }),
    });
    if (!response.ok) throw new Error(`script failed: ${response.status}`);
  }
}

async function growList(
  page: Page,
  cdp: CDPSession,
  serverUrl: string,
  list: ListUnderTest,
): Promise<ListRun> {
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === `${list.api}/1/${pageSize}`);
  await list.open(page);
  const templates = ((await (await firstPage).json()) as { data: { dataList: Row[] } }).data.dataList;
  if (templates.length < pageSize)
    throw new Error(`${list.name}: the first page holds ${templates.length} rows`);
  await page.locator(list.rows).first().waitFor();
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: "detached" });
  await scriptPages(serverUrl, list, templates);

  const appends = new Map<number, Append[]>();
  for (let loaded = pageSize; loaded <= lastLoaded; loaded += pageSize) {
    // Near the end, not yet within the load-more distance: whatever that scroll draws is not the append.
    await scrollToRemaining(page, list.scroller, 480);
    await animationsFinished(page);
    const before = await metrics(cdp);
    const next = loaded / pageSize + 1;
    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${list.api}/${next}/${pageSize}`,
    );
    await scrollToRemaining(page, list.scroller, 340);
    await answer;
    await page.waitForFunction((strip) => !document.querySelector(strip), pageParts.loadMore(list.route));
    await animationsFinished(page);
    const after = await metrics(cdp);
    const size = sizeOf(loaded);
    if (size === null) continue;
    const delta = (name: string) => (after[name] - before[name]) * 1000;
    const samples = appends.get(size) ?? [];
    samples.push({
      workMs: delta("TaskDuration") - delta("DevToolsCommandDuration"),
      scriptMs: delta("ScriptDuration"),
      styleAndLayoutMs: delta("RecalcStyleDuration") + delta("LayoutDuration"),
    });
    appends.set(size, samples);
  }
  await cdp.send("HeapProfiler.collectGarbage");
  const end = await metrics(cdp);
  const rowsInDom = await page.locator(list.rows).count();
  await page.locator(pageParts.back(list.route)).tap();
  await page.locator(homeScreen.root).waitFor();
  return { appends, domNodes: end.Nodes, rowsInDom };
}

async function oneRun(staticDir: string): Promise<Map<string, ListRun>> {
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
    await cdp.send("Performance.enable");
    if (cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });

    await page.goto("/");
    await page.locator(loginScreen.language).tap();
    await page.locator(loginScreen.languageOption("en")).tap();
    await fillLogin(page, { customerNumber: "100001", password: "Demo@123" });
    await page.locator(loginScreen.submit).tap();
    await page.locator(homeScreen.tiles).first().waitFor();

    const results = new Map<string, ListRun>();
    for (const list of lists) results.set(list.name, await growList(page, cdp, server.url, list));
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

const staticDir = process.env.BENCH_DIST ?? "bench/out/listGrowth";
if (!process.env.BENCH_DIST) {
  await build({ logLevel: "warn", build: { outDir: staticDir, emptyOutDir: true } });
}
const all: Map<string, ListRun>[] = [];
for (let i = 0; i < runs; i++) all.push(await oneRun(staticDir));

const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
process.stdout.write(
  `\nAppending a page of ${pageSize} rows: main-thread work, Chromium, CPU ${cpuSlowdown}x, median of ${runs} runs x ${samplesPerSize} appends (${staticDir})\n`,
);
const biggest = Math.max(...sizes);
const rows: string[][] = [
  [
    "list",
    ...sizes.map((size) => `at ${size} rows`),
    `script / style + layout at ${biggest}`,
    `DOM nodes / rows in DOM at ${lastLoaded + pageSize}`,
  ],
];
for (const list of lists) {
  const of = (size: number) => all.flatMap((run) => run.get(list.name)!.appends.get(size) ?? []);
  const last = of(biggest);
  rows.push([
    list.name,
    ...sizes.map((size) => ms(of(size).map((a) => a.workMs))),
    `${ms(last.map((a) => a.scriptMs))} / ${ms(last.map((a) => a.styleAndLayoutMs))}`,
    `${median(all.map((run) => run.get(list.name)!.domNodes))} / ${median(all.map((run) => run.get(list.name)!.rowsInDom))}`,
  ]);
}
printTable(rows);
