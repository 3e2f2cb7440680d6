/*
 * Drives the app in Chromium and checks what a user sees and gets back. The first four describe
 * blocks share one dev server, browser and page, so each test has to close the dialogs and
 * overlays it opens before the next one runs. Calls that settle only after a tap are started in
 * the page without awaiting them; their results are parked on `window`, where the test polls for
 * them. The last block shares none of this: it starts its own demo server and browser through
 * `startApp`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, test } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import type { Browser, Page } from "playwright-core";
import { startApp, type AppSession } from "./support/app";
import { launchChromium, newPhoneContext } from "./support/browser";
import { vi } from "./support/texts";
import { alert, confirmDialog, imageViewer, messageDialog } from "./screens/dialogs";
import { loadingOverlay, overlayAt } from "./screens/loadingOverlay";
import { loginScreen } from "./screens/login";
import { onPage, pageAtRest, pageParts, route, routes } from "./screens/page";
import { animationsFinished, screenAtRest } from "./support/rest";
import { startFailureScreen } from "./screens/startFailure";
import { webViewPage } from "./screens/webView";

// The shell around the screens: its dialogs, loading overlay and in-app web page, driven through the
// running app's own modules on Vite's dev server, and the page shown when the app cannot start.
let server: ViteDevServer;
let browser: Browser;
let page: Page;
/**
 * A directory of its own gives Vite an empty dependency cache for this run and keeps it apart from
 * the project's usual one; `afterAll` deletes it.
 */
const cacheDir = mkdtempSync(join(tmpdir(), "shell-e2e-vite-"));

/**
 * True is OK, false is Cancel and null is a dialog closed without a choice. Since null is a real
 * answer, "not answered yet" needs a value of its own, "pending".
 */
type Answer = boolean | null | "pending";

/**
 * Runs `source` (an async function of one argument) in the page. It travels as text: the test runner
 * would otherwise rewrite its `import()` calls for Node.
 */
function inPage<T = unknown>(source: string, arg?: unknown): Promise<T> {
  // `evaluate` passes a single argument, so the source and its value travel as a pair. The
  // indirect `(0, eval)` runs the text in the page's global scope, where it yields the function
  // that is then called with the value; `evaluate` awaits the promise it returns. The value must
  // be serialisable.
  return page.evaluate(([code, value]) => (0, eval)(code as string)(value), [
    source,
    arg,
  ] as const) as Promise<T>;
}

/**
 * An expression kept as text, to be spliced into the sources given to `inPage`. It contains
 * `await`, so it is valid only inside an async function.
 */
const dialogs = `(await import("/src/injections/injection.ts")).getIt.get((await import("/src/helpers/dialogHelper.ts")).DialogHelper).service`;
const openWebView = `(await import("/src/views/shared/webViewShared.tsx")).openWebViewAsync`;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. With `hmr` off, a
  // source file saved during the run does not update the page under test.
  server = await createServer({
    configFile: "vite.config.ts",
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    // Every dependency is bundled before the page opens: one found later would reload the page mid-test.
    optimizeDeps: { entries: ["index.html", "src/**/*.{ts,tsx}"] },
    cacheDir,
  });
  // The resolved address exists only once the server listens, so it is read after this line.
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("dev server has no address");
  browser = await launchChromium();
  const context = await newPhoneContext(browser, { baseURL: address, locale: "en-US" });
  page = await context.newPage();
  await page.goto("/");
  await page.waitForSelector(route(routes.login));
  // The tests below compare English texts such as "Cancel" and "Loading...", so the language is
  // set here, once the login route shows that the app has started.
  await inPage(`async () => {
    const { changeLocale } = await import("/src/helpers/languageHelper.ts");
    const { english } = await import("/src/toolkit/locale.ts");
    changeLocale(english);
  }`);
});

afterAll(async () => {
  // This hook runs even if `beforeAll` failed halfway, when either variable may still be unset.
  // The server closes before the cache directory it uses is removed.
  await browser?.close();
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/** Opens a confirmation dialog; its answer is kept on the page. */
async function openConfirm(title: string, message: string): Promise<void> {
  // The promise of `showConfirmDiagAsync` is not awaited: `inPage` would then hang until somebody
  // answered. Setting "pending" first keeps `answer` from returning the result of an earlier
  // dialog.
  await inPage(
    `async ([title, message]) => {
      window.answer = "pending";
      const service = ${dialogs};
      void service.showConfirmDiagAsync(title, message).then((answer) => (window.answer = answer));
    }`,
    [title, message],
  );
  await page.locator(`${alert.root} ${confirmDialog.root}`).waitFor({ state: "visible" });
  await opened();
}

/** Ionic ignores taps on an alert that is still opening. */
async function opened(): Promise<void> {
  await animationsFinished(page);
}

/**
 * Call this after `openConfirm`. It waits for any value other than "pending", not for a truthy
 * one, because false and null are answers too.
 */
async function answer(): Promise<Answer> {
  await page.waitForFunction(() => (window as unknown as { answer: unknown }).answer !== "pending");
  return page.evaluate(() => (window as unknown as { answer: Answer }).answer);
}

/**
 * Waits until the alert has left the document, not just until it is hidden. The selectors are
 * page-wide, so a leftover alert could be mistaken for the next one.
 */
async function dialogGone(): Promise<void> {
  await page.waitForFunction((selector) => !document.querySelector(selector), alert.root);
}

async function overlayGone(): Promise<void> {
  await page.waitForFunction((selector) => !document.querySelector(selector), loadingOverlay.root);
}

async function webViewGone(): Promise<void> {
  await page.waitForFunction((selector) => !document.querySelector(selector), route(routes.webView));
}

describe("dialogs", () => {
  test("message dialog: title centred, radius 20, one green OK a quarter of the width that closes it", async () => {
    await inPage(`async () => {
      window.messageClosed = false;
      const service = ${dialogs};
      void service.showDiagAsync("Error", "Wrong password").then(() => (window.messageClosed = true));
    }`);
    const dialog = page.locator(`${alert.root} ${messageDialog.root}`);
    await dialog.waitFor({ state: "visible" });
    await opened();
    await expect(page.locator(messageDialog.title).textContent()).resolves.toBe("Error");
    await expect(page.locator(messageDialog.message).textContent()).resolves.toBe("Wrong password");
    // The callback runs in the browser and cannot see this module's imports, so the selectors are
    // handed over as its `parts` argument.
    const look = await page.locator(alert.root).evaluate(
      (element, parts) => ({
        title: getComputedStyle(element.querySelector(parts.head) as Element).textAlign,
        radius: getComputedStyle(element.querySelector(parts.wrapper) as Element).borderRadius,
        buttons: [...element.querySelectorAll(parts.buttons)].map((button) => ({
          text: button.textContent?.trim(),
          background: getComputedStyle(button).backgroundColor,
          color: getComputedStyle(button).color,
          // Its laid-out width; the opening animation scales the box.
          width: parseFloat(getComputedStyle(button).width),
        })),
      }),
      alert,
    );
    expect(look.title).toBe("center");
    expect(look.radius).toBe("20px");
    // Comparing the whole list also proves there is no second button. The expected width is 390 /
    // 4 = 97.5 pixels.
    expect(look.buttons).toEqual([
      { text: "OK", background: "rgb(40, 167, 69)", color: "rgb(255, 255, 255)", width: 390 / 4 },
    ]);
    // Still false before the tap, which shows that it is the OK button that settles the promise.
    expect(await page.evaluate(() => (window as unknown as { messageClosed: boolean }).messageClosed)).toBe(
      false,
    );
    await page.locator(alert.ok).tap();
    await page.waitForFunction(() => (window as unknown as { messageClosed: boolean }).messageClosed);
    await dialogGone();
  });

  test("confirm dialog: OK answers true, Cancel false, a tap outside null", async () => {
    await openConfirm("Confirm", "Save the data?");
    // The buttons come back in document order, so the comparison also fixes OK before Cancel.
    const colours = await page.$$eval(`${alert.root} ${alert.buttons}`, (buttons) =>
      buttons.map((button) => [button.textContent?.trim(), getComputedStyle(button).backgroundColor]),
    );
    expect(colours).toEqual([
      ["OK", "rgb(40, 167, 69)"],
      ["Cancel", "rgb(210, 10, 40)"],
    ]);
    await page.locator(alert.ok).tap();
    expect(await answer()).toBe(true);
    await dialogGone();

    await openConfirm("Confirm", "Remove the photo?");
    await page.locator(alert.cancel).tap();
    expect(await answer()).toBe(false);
    await dialogGone();

    await openConfirm("Confirm", "Save the data?");
    // The point (20, 20) lies near the top-left corner, outside the dialog box. The result must be
    // null, distinct from the false that Cancel gives.
    await page.touchscreen.tap(20, 20);
    expect(await answer()).toBeNull();
    await dialogGone();
  });
});

describe("picture viewer", () => {
  test("shows the fetched picture full screen with a 64 brand-red close icon top right", async () => {
    await inPage(`async () => {
      window.viewerClosed = false;
      const service = ${dialogs};
      void service.showImageDiagAsync("/assets/images/icEmpty.svg", { "x-demo": "1" }).then(() => (window.viewerClosed = true));
    }`);
    await page.locator(imageViewer.picture).waitFor({ state: "visible" });
    // The viewer slides up as it opens; the close icon ends in the top-right corner.
    await page.waitForFunction((selector) => {
      // The rectangle is undefined while the icon is not in the document, and polling goes on. It
      // ends once the top is under 16 and the right edge is beyond 390 - 16 = 374.
      const rect = document.querySelector(selector)?.getBoundingClientRect();
      return rect !== undefined && rect.top < 16 && rect.right > 390 - 16;
    }, imageViewer.close);
    const close = page.locator(imageViewer.close);
    const icon = await close.locator("ion-icon").evaluate((element) => ({
      size: getComputedStyle(element).fontSize,
      color: getComputedStyle(element).color,
    }));
    expect(icon).toEqual({ size: "64px", color: "rgb(210, 10, 40)" });
    await close.tap();
    await page.waitForFunction(() => (window as unknown as { viewerClosed: boolean }).viewerClosed);
    await page.waitForFunction((selector) => !document.querySelector(selector), imageViewer.root);
  });
});

describe("loading overlay", () => {
  test("a pushed page: back closes a dialog first; the overlay asked for many times is shown once, over the app bar", async () => {
    await inPage(`async () => void (${openWebView})({ title: "Information", html: "<p>Xin chào</p>" })`);
    const appBar = page.locator(pageParts.appBar(routes.webView));
    await appBar.waitFor({ state: "visible" });

    // The browser's back first closes an open dialog, without a choice, and keeps the page.
    await openConfirm("Confirm", "Leave?");
    await page.goBack();
    expect(await answer()).toBeNull();
    await dialogGone();
    expect(await page.locator(route(routes.webView)).count()).toBe(1);

    // Ionic paints the toolbar's colour on an element inside its shadow root, so the style is read
    // there. If that element is missing, the empty string fails the comparison.
    const toolbar = await appBar.evaluate((bar) => {
      const element = bar.querySelector("ion-toolbar") as HTMLElement;
      const background = element.shadowRoot?.querySelector(".toolbar-background") as Element | null;
      return background ? getComputedStyle(background).backgroundColor : "";
    });
    expect(toolbar).toBe("rgb(210, 10, 40)");

    // The first two calls are not awaited, so they overlap with the third; the fourth comes when
    // the overlay is already up. Both cases must end with a single overlay.
    await inPage(`async () => {
      const service = ${dialogs};
      void service.showLoadingAsync();
      void service.showLoadingAsync();
      await service.showLoadingAsync();
      await service.showLoadingAsync();
    }`);
    const overlay = page.locator(loadingOverlay.root);
    await overlay.waitFor({ state: "visible" });
    await screenAtRest(page, { overlay: true });
    expect(await overlay.count()).toBe(1);
    await expect(page.locator(loadingOverlay.message).textContent()).resolves.toBe("Loading...");

    // The app bar's back arrow lies under the overlay: a tap there does not reach it.
    const back = await page.locator(pageParts.back(routes.webView)).boundingBox();
    if (!back) throw new Error("no back arrow");
    const [x, y] = [back.x + back.width / 2, back.y + back.height / 2];
    expect(await overlayAt(page, x, y)).toBe(true);
    // The tap goes to raw coordinates, here the centre of the arrow. A locator's `tap` would wait
    // for the arrow to become reachable and time out under the overlay.
    await page.touchscreen.tap(x, y);
    // Waiting for rest gives a wrongly triggered navigation time to show before the route is
    // counted.
    await screenAtRest(page, { overlay: true });
    expect(await page.locator(route(routes.webView)).count()).toBe(1);
    expect(await overlay.isVisible()).toBe(true);

    // Two hides must clear four shows, so shows are not counted one for one, and hiding again must
    // not reject.
    await inPage(`async () => {
      const service = ${dialogs};
      await service.hideLoadingAsync();
      await service.hideLoadingAsync();
    }`);
    await overlayGone();
  });

  test("a dialog hides the overlay first, so it is never covered", async () => {
    // Showing the overlay is awaited so that it is really up when the dialog is requested.
    await inPage(`async () => {
      const service = ${dialogs};
      await service.showLoadingAsync();
      void service.showDiagAsync("Error", "Server busy");
    }`);
    await page.locator(`${alert.root} ${messageDialog.root}`).waitFor({ state: "visible" });
    await opened();
    // Checked before OK is tapped: the overlay has to go while the dialog is still open.
    await overlayGone();
    await page.locator(alert.ok).tap();
    await dialogGone();
  });
});

describe("in-app web page", () => {
  test("HTML text runs sandboxed; back and forward move the frame; closing keeps the route stack in step", async () => {
    // A page left open by an earlier test is closed with its back arrow.
    if (await page.locator(route(routes.webView)).count()) {
      await page.locator(pageParts.back(routes.webView)).tap();
      await webViewGone();
    }

    // Encoding turns the double quotes and angle brackets into percent codes, so the markup fits
    // inside the single-quoted `href` below.
    const second = encodeURIComponent('<p id="two">Trang hai</p>');
    // The script writes what it finds onto the body's data attributes, where the test can read it
    // through the frame.
    const html = `<p id='one'>Trang một</p><a id='next' href='data:text/html,${second}'>next</a>
      <script>document.body.dataset.origin = String(window.origin);
      try { localStorage.length; document.body.dataset.storage = "open"; } catch { document.body.dataset.storage = "closed"; }</script>`;
    await inPage(`async (html) => void (${openWebView})({ title: "Khuyến mãi", html })`, html);
    const frameElement = page.locator(onPage(routes.webView, webViewPage.frame));
    await frameElement.waitFor();
    // Without `allow-same-origin` the frame gets an opaque origin. That is why `window.origin`
    // reads "null" and touching `localStorage` throws, as checked below.
    expect(await frameElement.getAttribute("sandbox")).toBe("allow-scripts");
    await page.locator(onPage(routes.webView, webViewPage.progress)).waitFor({ state: "detached" });
    expect(await page.locator(onPage(routes.webView, webViewPage.openBrowser)).count()).toBe(0);
    const frame = page.frameLocator(onPage(routes.webView, webViewPage.frame));
    await expect(frame.locator("body").getAttribute("data-origin")).resolves.toBe("null");
    await expect(frame.locator("body").getAttribute("data-storage")).resolves.toBe("closed");

    await pageAtRest(page, routes.webView);
    await frame.locator("#next").tap();
    await frame.locator("#two").waitFor();
    // `webViewPage.back` moves the frame through its own history, while `pageParts.back` closes
    // the whole page.
    await page.locator(webViewPage.back).tap();
    await frame.locator("#one").waitFor();
    await page.locator(webViewPage.forward).tap();
    await frame.locator("#two").waitFor();
    await page.locator(webViewPage.back).tap();
    await frame.locator("#one").waitFor();
    // Back on the first page of the frame does nothing.
    await page.locator(webViewPage.back).tap();
    await screenAtRest(page);
    expect(await page.locator(route(routes.webView)).count()).toBe(1);
    await frame.locator("#one").waitFor();

    await page.locator(pageParts.back(routes.webView)).tap();
    await webViewGone();
    await screenAtRest(page);
    // Reads the app's route list and the browser's history entry together. After closing, only the
    // login route may remain, and the history state must carry that route's id, or the browser's
    // back would act on the wrong page.
    const stack = await inPage<{ routes: string[]; state: unknown; top: number }>(`async () => {
      const { Nav } = await import("/src/toolkit/router.ts");
      return { routes: Nav.entries.map((entry) => entry.name), state: history.state, top: Nav.current.id };
    }`);
    expect(stack.routes).toEqual(["/login"]);
    expect(stack.state).toEqual({ route: stack.top });

    // A page opened next still pairs its back with the browser's; a javascript: address shows nothing.
    await inPage(`async () => void (${openWebView})({ title: "Again", url: "javascript:alert(1)" })`);
    const again = page.locator(onPage(routes.webView, webViewPage.frame));
    await again.waitFor();
    expect(await again.getAttribute("data-kind")).toBe("empty");
    await page.locator(onPage(routes.webView, webViewPage.progress)).waitFor({ state: "detached" });
    await page.goBack();
    await webViewGone();
    expect(await page.locator(route(routes.login)).count()).toBe(1);
  });
});

// The browser refuses the key database (as a private window or a framed page may) until the test
// allows it again: the page must say so, never stay blank, and start once the database is there.
const refuseDatabase = `
  if (!sessionStorage.getItem("allow-database")) {
    indexedDB.open = () => {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    };
  }
`;

describe("a start-up step that fails", () => {
  let app: AppSession | null = null;

  afterEach(async () => {
    // Closing here releases the server and browser even when the test fails; `app` is still null
    // if `startApp` threw.
    await app?.close();
    app = null;
  });

  it("shows the error and Reload in Vietnamese; Reload with the database allowed starts the app", async () => {
    // The page stays unopened because an init script affects only later navigations. `startApp`
    // serves the `dist` directory here, so the app must have been built beforehand.
    app = await startApp({ open: false });
    const { page } = app;
    // The init script runs again on every load, before the page's own scripts, so the reload would
    // be refused too without the flag set below.
    await page.addInitScript({ content: refuseDatabase });
    await page.goto("/");
    await page.locator(startFailureScreen.root).waitFor();
    expect(await page.locator(startFailureScreen.heading).innerText()).toBe(vi.str_Error);
    expect(await page.locator(startFailureScreen.root).innerText()).toContain(vi.str_AppCouldNotStart);
    expect(await page.locator(startFailureScreen.detail).innerText()).toContain("SecurityError");
    expect((await page.locator(startFailureScreen.reload).innerText()).trim()).toBe(vi.str_Reload);
    expect(await page.locator(loginScreen.root).count()).toBe(0);

    // `sessionStorage` survives a reload in the same tab, whereas a variable on `window` would be
    // lost.
    await page.evaluate(() => sessionStorage.setItem("allow-database", "1"));
    await page.locator(startFailureScreen.reload).tap();
    await page.locator(loginScreen.root).waitFor();
    expect(await page.locator(startFailureScreen.root).count()).toBe(0);
  });
});
