import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { precompress } from "../../build/precompress";
import { launchChromium } from "../../e2e/support/browser";
import { withSite } from "./site";
import { longestTaskAfter } from "./trace";

export interface Target {
  name: string;
  url: string;
  /** The build's folder: the sizes of its compressed files. */
  dir: string;
  customer: string;
  password: string;
  submit: string;
  tiles: string;
}

/** The login form's elements in the app and in both baselines. */
export const appSelectors = {
  customer: '[data-testid="login-customer-number"] input',
  password: '[data-testid="login-password"] input',
  submit: '[data-testid="login-submit"]',
  tiles: '[data-testid="home-menu-0"]',
};
export const baselineSelectors = {
  customer: '[data-testid="customer"] input, input[data-testid="customer"]',
  password: '[data-testid="password"] input, input[data-testid="password"]',
  submit: '[data-testid="submit"]',
  tiles: '[data-testid="home-tiles"] > *',
};

export interface Figures {
  /** Script and style bytes until the form is usable, as the server sent them. */
  bytes: number;
  /** The same files' gzip and brotli copies. */
  gzipBytes: number;
  brotliBytes: number;
  /** The content encodings the server answered with, e.g. "gzip". */
  encodings: string;
  /** In the page: when the customer field and the Login button are there and enabled. */
  interactiveMs: number;
  /** The longest main-thread task that starts in the second after the form became usable. */
  longestTaskAfterMs: number;
  /** The first key in the customer field, a tenth of a second after a tap on it: event to its first listener. */
  firstKeyDelayMs: number;
  /** The slowest of the customer number's six keys, typed a tenth of a second apart. */
  slowestKeyDelayMs: number;
  loginToTilesMs: number;
}

/** Builds one of the baseline pages with the same Vite and React plugin as the app, compressed as the app is. */
export async function buildBaseline(name: string): Promise<string> {
  const outDir = `bench/out/${name}`;
  await build({
    root: `bench/baselines/${name}`,
    base: "/",
    logLevel: "warn",
    plugins: [react(), precompress()],
    build: { outDir: `${process.cwd()}/${outDir}`, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function throttle(page: Page, options: { cpu: number; slow4g: boolean }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpu });
  if (options.slow4g) {
    await cdp.send("Network.enable");
    // Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

declare global {
  interface Window {
    __benchForm?: Promise<{ at: number; x: number; y: number }>;
    __benchKeys?: number[];
  }
}

/** The mark the in-page clock leaves in the trace when the form becomes usable. */
export const formUsableMark = "bench-form-usable";

// Installed before any of the page's scripts: plain JavaScript text, as the runner's transform would
// add helpers the page lacks. The clock stops in the mutation that makes both elements usable (there,
// not enabled and outside any inert subtree); each key's delay is read by the first listener of all.
const formClock = `(({ customer, submit, mark }) => {
  const usable = (selector) => {
    const element = document.querySelector(selector);
    return element !== null && !element.disabled && element.closest("[inert]") === null;
  };
  let resolve;
  window.__benchForm = new Promise((done) => (resolve = done));
  const observer = new MutationObserver(() => {
    if (!usable(customer) || !usable(submit)) return;
    observer.disconnect();
    const at = performance.now();
    performance.mark(mark);
    const box = document.querySelector(customer).getBoundingClientRect();
    resolve({ at, x: box.left + box.width / 2, y: box.top + box.height / 2 });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["disabled", "inert"] });
  window.__benchKeys = [];
  addEventListener("keydown", (event) => window.__benchKeys.push(performance.now() - event.timeStamp), { capture: true });
})`;

const customerNumber = "100001";
/** Between the tap and the first key, and between two keys. */
const keyPauseMs = 100;

/** One cold visit: the form's clock, the task after it, the keys, the bytes, and sign-in to tiles. */
export async function measureOnce(
  browser: Browser,
  target: Target,
  options: { cpu: number; slow4g: boolean },
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(
    `${formClock}(${JSON.stringify({ customer: target.customer, submit: target.submit, mark: formUsableMark })})`,
  );
  await throttle(page, options);
  const styleAndScript: Promise<{ path: string; encoding: string }>[] = [];
  let formSeen = false;
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (formSeen || (type !== "script" && type !== "stylesheet")) return;
    styleAndScript.push(
      response.allHeaders().then((headers) => ({
        path: new URL(response.url()).pathname,
        encoding: headers["content-encoding"] ?? "identity",
      })),
    );
  });
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "toplevel",
      "blink.user_timing",
    ],
  });
  await page.goto(target.url, { waitUntil: "commit" });
  const form = await page.evaluate(() => window.__benchForm!);
  formSeen = true;
  // A person's tap on the field as soon as it is usable, then the customer number at a typist's pace.
  await page.touchscreen.tap(form.x, form.y);
  for (const key of customerNumber) {
    await page.waitForTimeout(keyPauseMs);
    await page.keyboard.type(key);
  }
  await page.waitForTimeout(1000);
  const trace = await browser.stopTracing();
  const keys = await page.evaluate(() => window.__benchKeys!);
  const files = await Promise.all(styleAndScript);
  await page.locator(target.password).fill("Demo@123");
  const started = await page.evaluate(() => performance.now());
  await page.locator(target.submit).click();
  await page.locator(target.tiles).first().waitFor({ state: "visible", timeout: 60_000 });
  const loginToTilesMs = (await page.evaluate(() => performance.now())) - started;
  await context.close();

  const size = (path: string, suffix: string): number => {
    const file = join(target.dir, path + suffix);
    return existsSync(file) ? statSync(file).size : size(path, "");
  };
  const servedSuffix = (encoding: string) => (encoding === "br" ? ".br" : encoding === "gzip" ? ".gz" : "");
  const sum = (pick: (file: { path: string; encoding: string }) => number) =>
    files.reduce((total, file) => total + pick(file), 0);
  return {
    bytes: sum((file) => size(file.path, servedSuffix(file.encoding))),
    gzipBytes: sum((file) => size(file.path, ".gz")),
    brotliBytes: sum((file) => size(file.path, ".br")),
    encodings: [...new Set(files.map((file) => file.encoding))].sort().join("+"),
    interactiveMs: form.at,
    longestTaskAfterMs: longestTaskAfter(trace, formUsableMark, 1000),
    firstKeyDelayMs: keys[0] ?? Number.NaN,
    slowestKeyDelayMs: Math.max(...keys),
    loginToTilesMs,
  };
}

/** One target measured `runs` times: the median of each figure. */
export async function measure(
  target: Target,
  options: { cpu: number; slow4g: boolean; runs: number },
): Promise<Figures> {
  return (await measureInterleaved([target], options))[target.name];
}

/**
 * Every target measured `runs` times, one cold visit of each in turn (app, floor, peer, app, ...), so
 * that a change in the machine's load during the run weighs on all of them alike.
 */
export async function measureInterleaved(
  targets: readonly Target[],
  options: { cpu: number; slow4g: boolean; runs: number },
): Promise<Record<string, Figures>> {
  const browser = await launchChromium();
  try {
    const runs = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
    for (let i = 0; i < options.runs; i++) {
      for (const target of targets) runs.get(target.name)!.push(await measureOnce(browser, target, options));
    }
    const figures: Record<string, Figures> = {};
    for (const [name, all] of runs) {
      const mid = (pick: (run: Figures) => number) => median(all.map(pick));
      figures[name] = {
        bytes: mid((run) => run.bytes),
        gzipBytes: mid((run) => run.gzipBytes),
        brotliBytes: mid((run) => run.brotliBytes),
        encodings: [...new Set(all.map((run) => run.encodings))].join(", "),
        interactiveMs: mid((run) => run.interactiveMs),
        longestTaskAfterMs: mid((run) => run.longestTaskAfterMs),
        firstKeyDelayMs: mid((run) => run.firstKeyDelayMs),
        slowestKeyDelayMs: mid((run) => run.slowestKeyDelayMs),
        loginToTilesMs: mid((run) => run.loginToTilesMs),
      };
    }
    return figures;
  } finally {
    await browser.close();
  }
}

/** The app built in `appDir` and the two baselines (plain React, @ionic/react), each served as `npm start` serves it. */
export async function measureLoginScreens(
  appDir: string,
  options: { cpu: number; slow4g: boolean; runs: number },
): Promise<Record<"app" | "plain" | "ionicReact", Figures>> {
  const dirs = {
    app: appDir,
    plain: await buildBaseline("plain"),
    ionicReact: await buildBaseline("ionicReact"),
  };
  const figures = await withSite(dirs.app, (appUrl) =>
    withSite(dirs.plain, (plainUrl) =>
      withSite(dirs.ionicReact, (ionicReactUrl) =>
        measureInterleaved(
          [
            { name: "app", url: appUrl, dir: dirs.app, ...appSelectors },
            { name: "plain", url: plainUrl, dir: dirs.plain, ...baselineSelectors },
            { name: "ionicReact", url: ionicReactUrl, dir: dirs.ionicReact, ...baselineSelectors },
          ],
          options,
        ),
      ),
    ),
  );
  return { app: figures.app, plain: figures.plain, ionicReact: figures.ionicReact };
}

export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    process.stdout.write(row.map((cell, column) => cell.padEnd(widths[column])).join("  ") + "\n");
}
