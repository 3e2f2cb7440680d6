// Lighthouse (mobile, simulated slow 4G and 4x CPU, its defaults) on the login and the home screen.
import lighthouse from "lighthouse";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { chromiumPath } from "../../e2e/support/browser";

export interface LighthouseScores {
  performance: number;
  bestPractices: number;
  /** Audits that lost points, with their metric or message, for the table's note. */
  misses: string[];
}

const categories = ["performance", "best-practices"];

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // Playwright adds this one itself when it launches the same Chromium as root.
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--host-resolver-rules=MAP localhost 127.0.0.1",
    ],
  });
}

async function audit(page: Page, url: string, keepStorage: boolean): Promise<LighthouseScores> {
  const result = await lighthouse(
    url,
    { onlyCategories: categories, logLevel: "error", output: "json", disableStorageReset: keepStorage },
    undefined,
    page,
  );
  if (!result) throw new Error("Lighthouse gave no result");
  const { lhr } = result;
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
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  return { performance: score("performance"), bestPractices: score("best-practices"), misses };
}

/** The login screen: a cold first visit of "/". */
export async function lighthouseLogin(url: string): Promise<LighthouseScores> {
  const browser = await launch();
  try {
    return await audit(await browser.newPage(), url, false);
  } finally {
    await browser.close();
  }
}

/**
 * The home screen as a returning partner reaches it: one password sign-in first (which enrols the
 * browser's platform authenticator, a CDP virtual one here), then a measured cold load of "/" with the
 * stored sign-in kept but the HTTP cache and the service worker's caches emptied; the login screen
 * signs in by itself with the device check and replaces itself by the home screen within the measured
 * load, so the figures cover start-up, sign-in and the home screen's first data and pictures.
 */
export async function lighthouseHome(
  url: string,
  account: { customerNumber: string; password: string },
  selectors: { customer: string; password: string; submit: string; tiles: string },
): Promise<LighthouseScores> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send("WebAuthn.enable", { enableUI: false });
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await page.goto(url);
    await page.waitForSelector(selectors.customer, { visible: true });
    await page.type(selectors.customer, account.customerNumber);
    await page.type(selectors.password, account.password);
    await page.click(selectors.submit);
    await page.waitForSelector(selectors.tiles, { visible: true, timeout: 60_000 });
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    if (credentials.length === 0) throw new Error("the first sign-in enrolled no device credential");
    await page.goto("about:blank");
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Storage.clearDataForOrigin", { origin: new URL(url).origin, storageTypes: "cache_storage,service_workers" });
    return await audit(page, url, true);
  } finally {
    await browser.close();
  }
}
