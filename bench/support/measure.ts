import { gzipSync } from "node:zlib";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../e2e/support/browser";

export interface Target {
  name: string;
  url: string;
  customer: string;
  password: string;
  submit: string;
  tiles: string;
}

export interface Figures {
  bytes: number;
  interactiveMs: number;
  loginToTilesMs: number;
}

/** Builds one of the baseline pages with the same Vite and React plugin as the app. */
export async function buildBaseline(name: string): Promise<string> {
  const outDir = `bench/out/${name}`;
  await build({
    root: `bench/baselines/${name}`,
    base: "/",
    logLevel: "warn",
    plugins: [react()],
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

/** One cold visit: script and style bytes (gzip) until the form is usable, and the two timings. */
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
  await throttle(page, options);
  const bodies: Promise<number>[] = [];
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type === "script" || type === "stylesheet") {
      bodies.push(
        response
          .body()
          .then((body) => gzipSync(body).length)
          .catch(() => 0),
      );
    }
  });
  await page.goto(target.url);
  await page.locator(target.customer).waitFor({ state: "visible" });
  await page.locator(target.submit).waitFor({ state: "visible" });
  const interactiveMs = await page.evaluate(() => performance.now());
  const bytes = (await Promise.all(bodies)).reduce((sum, size) => sum + size, 0);
  await page.locator(target.customer).fill("100001");
  await page.locator(target.password).fill("Demo@123");
  const started = await page.evaluate(() => performance.now());
  await page.locator(target.submit).click();
  await page.locator(target.tiles).first().waitFor({ state: "visible", timeout: 60_000 });
  const loginToTilesMs = (await page.evaluate(() => performance.now())) - started;
  await context.close();
  return { bytes, interactiveMs, loginToTilesMs };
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
      figures[name] = {
        bytes: median(all.map((run) => run.bytes)),
        interactiveMs: median(all.map((run) => run.interactiveMs)),
        loginToTilesMs: median(all.map((run) => run.loginToTilesMs)),
      };
    }
    return figures;
  } finally {
    await browser.close();
  }
}

export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    process.stdout.write(row.map((cell, column) => cell.padEnd(widths[column])).join("  ") + "\n");
}
