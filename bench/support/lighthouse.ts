// Lighthouse (mobile, simulated slow 4G and 4x CPU, its defaults) on the login and the home screen.
import lighthouse, { type Result } from "lighthouse";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { chromiumPath, virtualPlatformAuthenticator } from "../../e2e/support/browser";

export interface LighthouseScores {
  /** 0 to 100; null when the run gave no score (see `failure`). */
  performance: number | null;
  bestPractices: number | null;
  /** Audits that lost points, with their metric or message, for the table's note. */
  misses: string[];
  /** Lighthouse's own warnings about the run, such as a load that never went quiet. */
  warnings: string[];
  /** Why the run has no score, after its one retry. */
  failure?: string;
}

/** Called with every finished report, retried runs included, e.g. to keep it for reading. */
export type ReportSink = (lhr: Result, screen: "login" | "home") => void;

const categories = ["performance", "best-practices"];

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // Chromium refuses to start its sandbox as root; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--host-resolver-rules=MAP localhost 127.0.0.1",
    ],
  });
}

/** A run that cannot be scored, with the reason the table shows. */
class UnscoredRun extends Error {}

function scoresOf(lhr: Result): LighthouseScores {
  if (lhr.runtimeError) throw new UnscoredRun(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const misses: string[] = [];
  for (const id of categories) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const item = lhr.audits[ref.id];
      if (ref.weight > 0 && item && item.score !== null && item.score < 0.9) {
        // Lighthouse writes "2.3\u00a0s"; one plain space keeps the figure readable in the table.
        misses.push(`${ref.id}${item.displayValue ? ` ${item.displayValue.replace(/\s+/g, " ")}` : ""}`);
      }
    }
  }
  const score = (id: string): number => {
    const value = lhr.categories[id]?.score;
    if (value === null || value === undefined) {
      const errored = (lhr.categories[id]?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .find((item) => item?.errorMessage && item.scoreDisplayMode === "error");
      throw new UnscoredRun(`no ${id} score${errored ? ` (${errored.id}: ${errored.errorMessage})` : ""}`);
    }
    return Math.round(value * 100);
  };
  return {
    performance: score("performance"),
    bestPractices: score("best-practices"),
    misses,
    warnings: lhr.runWarnings.map((warning) => warning.replace(/\s+/g, " ")),
  };
}

async function audit(page: Page, url: string, keepStorage: boolean): Promise<Result> {
  const result = await lighthouse(
    url,
    { onlyCategories: categories, logLevel: "error", output: "json", disableStorageReset: keepStorage },
    undefined,
    page,
  );
  if (!result) throw new UnscoredRun("Lighthouse gave no result");
  return result.lhr;
}

const reasonOf = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split("\n")[0]?.slice(0, 200) ?? "unknown";

/** One run, and once more when it ends without a score; a second failure is reported, not thrown. */
async function scoredRun(run: () => Promise<LighthouseScores>): Promise<LighthouseScores> {
  let reason = "";
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await run();
    } catch (error) {
      reason = reasonOf(error);
    }
  }
  return { performance: null, bestPractices: null, misses: [], warnings: [], failure: reason };
}

/** The login screen: a cold first visit of "/". */
export function lighthouseLogin(url: string, sink?: ReportSink): Promise<LighthouseScores> {
  return scoredRun(async () => {
    const browser = await launch();
    try {
      const lhr = await audit(await browser.newPage(), url, false);
      sink?.(lhr, "login");
      return scoresOf(lhr);
    } finally {
      await browser.close();
    }
  });
}

/**
 * The home screen as a returning partner reaches it: one password sign-in first (which enrols the
 * browser's platform authenticator, a CDP virtual one here), then a measured cold load of "/" with the
 * stored sign-in kept but the HTTP cache and the service worker's caches emptied; the login screen
 * signs in by itself with the device check and replaces itself by the home screen within the measured
 * load, so the figures cover start-up, sign-in and the home screen's first data and pictures. A load
 * that ends elsewhere than on the home screen's tiles has no score.
 */
export function lighthouseHome(
  url: string,
  account: { customerNumber: string; password: string },
  selectors: { customer: string; password: string; submit: string; tiles: string },
  sink?: ReportSink,
): Promise<LighthouseScores> {
  return scoredRun(async () => {
    const browser = await launch();
    try {
      const page = await browser.newPage();
      const cdp = await page.createCDPSession();
      await cdp.send("WebAuthn.enable", { enableUI: false });
      const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
        options: virtualPlatformAuthenticator,
      });
      await page.goto(url);
      await page.waitForSelector(selectors.customer, { visible: true });
      await page.type(selectors.customer, account.customerNumber);
      await page.type(selectors.password, account.password);
      await page.click(selectors.submit);
      await page.waitForSelector(selectors.tiles, { visible: true, timeout: 60_000 });
      const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
      if (credentials.length === 0) throw new UnscoredRun("the first sign-in enrolled no device credential");
      await page.goto("about:blank");
      await cdp.send("Network.clearBrowserCache");
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(url).origin,
        storageTypes: "cache_storage,service_workers",
      });
      const lhr = await audit(page, url, true);
      sink?.(lhr, "home");
      const reached = await page.waitForSelector(selectors.tiles, { visible: true, timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      if (!reached) throw new UnscoredRun("the measured load did not reach the home screen's tiles");
      return scoresOf(lhr);
    } finally {
      await browser.close();
    }
  });
}
