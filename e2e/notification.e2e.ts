import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { startApp, type AppSession } from "./support/app";
import { homeScreen, unreadBadge } from "./screens/home";
import { loginScreen, messageDialog, readAndCloseDialog } from "./screens/login";
import { secureEntryCount } from "./screens/account";
import {
  notificationDetailScreen,
  notificationListScreen,
  notificationRows,
  recordSystemNotifications,
  scrollListToEnd,
  systemNotificationTitles,
  tapSystemNotification,
  titleColour,
} from "./screens/notification";
import { virtualPlatformAuthenticator } from "./support/browser";

const listPath = /\/QLXPartner\/api\/production\/v2\/api\/Notification\/(\d+)\/20$/;
const red = "rgb(210, 10, 40)";
const black = "rgb(0, 0, 0)";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Page indexes of the list requests, recorded from now on. */
function watchPages(page: Page): number[] {
  const pages: number[] = [];
  page.on("request", (request: Request) => {
    const match = listPath.exec(new URL(request.url()).pathname);
    if (match) pages.push(Number(match[1]));
  });
  return pages;
}

async function openList(page: Page): Promise<void> {
  await page.locator(homeScreen.bell).tap();
  await page.locator(notificationListScreen.rows).first().waitFor();
}

async function backToHome(page: Page): Promise<void> {
  await page.locator(notificationListScreen.back).tap();
  await page.locator(homeScreen.root).waitFor();
  await page.locator(notificationListScreen.root).waitFor({ state: "detached" });
}

async function signedInApp(): Promise<AppSession> {
  const session = await startApp({ open: false });
  await recordSystemNotifications(session.page);
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

describe("notification list", () => {
  it("opens from the bell and loads page 2 and 3 near the end, with the spinner strip while they load", async () => {
    app = await signedInApp();
    const { page } = app;
    const pages = watchPages(page);
    // Hold the further pages back a moment, so the strip can be seen.
    await page.route(listPath, async (route) => {
      if (!route.request().url().endsWith("/1/20")) await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await openList(page);
    expect(await page.locator(notificationListScreen.rows).count()).toBe(20);
    expect(await page.locator(notificationListScreen.loadMoreStrip).count()).toBe(0);

    await scrollListToEnd(page);
    await page.locator(notificationListScreen.loadMoreStrip).waitFor();
    expect(await page.locator(notificationListScreen.loadMoreStrip).boundingBox()).toMatchObject({
      height: 30,
    });
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 40,
      notificationListScreen.rows,
    );
    await page.locator(notificationListScreen.loadMoreStrip).waitFor({ state: "detached" });

    await scrollListToEnd(page);
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 47,
      notificationListScreen.rows,
    );
    await scrollListToEnd(page);
    await page.waitForTimeout(500);
    expect(pages).toEqual([1, 2, 3]);

    const rows = await notificationRows(page);
    expect(new Set(rows.map((row) => row.guid)).size).toBe(47);
    expect(rows[0].date).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2} (AM|PM)$/);
  });

  it("turns an opened unread title black and lowers the bell by one", async () => {
    app = await signedInApp();
    const { page } = app;
    const before = await unreadBadge(page);
    expect(before).toBeGreaterThan(1);
    await openList(page);
    const index = (await notificationRows(page)).findIndex((row) => row.unread);
    expect(await titleColour(page, index)).toBe(red);

    await page.locator(notificationListScreen.rows).nth(index).tap();
    await page.locator(notificationDetailScreen.root).waitFor();
    await page.locator(notificationDetailScreen.frame).waitFor();
    await page.locator(notificationDetailScreen.back).tap();
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });

    expect(await titleColour(page, index)).toBe(black);
    await backToHome(page);
    expect(await unreadBadge(page)).toBe(before! - 1);
  });

  it("marks every row read at once and sets the bell to 0", async () => {
    app = await signedInApp();
    const { page } = app;
    await openList(page);
    const pages = watchPages(page);
    await page.locator(notificationListScreen.readAll).tap();
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].every((row) => row.getAttribute("data-unread") === "false"),
      `${notificationListScreen.rows} [data-unread]`,
    );
    expect(await titleColour(page, 0)).toBe(black);
    expect(pages).toEqual([]);
    await backToHome(page);
    expect(await unreadBadge(page)).toBeNull();
  });

  it("shows a notification's HTML text in the sandboxed frame, and an address in the frame", async () => {
    app = await signedInApp();
    const { page } = app;
    await openList(page);
    const rows = await notificationRows(page);
    const html = rows.findIndex((row) => row.title === "Lịch nghỉ lễ và giao hàng");
    await page.locator(notificationListScreen.rows).nth(html).tap();
    await page.locator(notificationDetailScreen.frame).waitFor();
    expect((await page.locator(notificationDetailScreen.title).innerText()).trim()).toBe(
      "Lịch nghỉ lễ và giao hàng",
    );
    const frame = page.locator(notificationDetailScreen.frame);
    expect(await frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    await expect
      .poll(() => page.frameLocator(notificationDetailScreen.frame).locator("h3").innerText())
      .toBe("Lịch nghỉ lễ");
    await page.locator(notificationDetailScreen.back).tap();

    const address = rows.findIndex((row) => row.title.startsWith("Ưu đãi đợt"));
    await page.locator(notificationListScreen.rows).nth(address).tap();
    await page.locator(notificationDetailScreen.frame).waitFor();
    await expect.poll(() => frame.getAttribute("src")).toMatch(/\/demo-site\/vi\/page\/promotions$/);
  });
});

describe("pushed notifications", () => {
  it("raise the bell on the home screen, and a tapped one opens its detail", async () => {
    app = await signedInApp();
    const { page, demo } = app;
    const before = (await unreadBadge(page)) ?? 0;
    await demo.push({
      customerNumber: "100001",
      title: "Đơn hàng đã giao",
      content: "<p>Đơn hàng <b>SO-1</b> đã giao.</p>",
    });
    await expect.poll(() => unreadBadge(page)).toBe(before + 1);
    expect(await systemNotificationTitles(page)).toEqual(["Đơn hàng đã giao"]);

    await tapSystemNotification(page, 0);
    await page.locator(notificationDetailScreen.root).waitFor();
    await expect
      .poll(() => page.frameLocator(notificationDetailScreen.frame).locator("b").innerText())
      .toBe("SO-1");
    expect((await page.locator(notificationDetailScreen.title).innerText()).trim()).toBe("Đơn hàng đã giao");
  });

  it("tapped while a detail is shown opens its own detail over it", async () => {
    app = await signedInApp();
    const { page, demo } = app;
    await openList(page);
    const first = (await notificationRows(page))[0];
    await page.locator(notificationListScreen.rows).first().tap();
    await expect.poll(() => detailTitle(page)).toBe(first.title);

    await expect
      .poll(
        async () =>
          ((await demo.push({ customerNumber: "100001", title: "Tin mới" })) as { delivered?: number })
            .delivered,
      )
      .toBeGreaterThan(0);
    await expect.poll(() => systemNotificationTitles(page)).toContain("Tin mới");
    await tapSystemNotification(page, (await systemNotificationTitles(page)).indexOf("Tin mới"));
    await expect.poll(() => detailTitle(page)).toBe("Tin mới");

    await page.locator(`.route-page-top ${notificationDetailScreen.back}`).tap();
    await expect.poll(() => detailTitle(page)).toBe(first.title);
  });

  it("tapped before sign-in is kept, and gone after a password sign-in", async () => {
    app = await signedInApp();
    const { page } = app;
    await restartOnLoginScreen(page);
    await pushAndTap(app, "Chờ đăng nhập");
    expect(await page.locator(notificationDetailScreen.root).count()).toBe(0);

    // This browser has no platform authenticator: the automatic biometric attempt says so.
    await page.locator(messageDialog.ok).waitFor({ timeout: 45_000 });
    await readAndCloseDialog(page);
    await app.signIn();
    await page.locator(homeScreen.tiles).first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator(notificationDetailScreen.root).count()).toBe(0);
  });

  it("tapped before sign-in opens once after the next biometric sign-in", async () => {
    app = await startApp({ open: false });
    const { page, context } = app;
    await recordSystemNotifications(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: virtualPlatformAuthenticator,
    });
    await app.signIn();
    // A refused check on the next start keeps the login screen up while the push is tapped.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await restartOnLoginScreen(page);
    await readAndCloseDialog(page);
    await pushAndTap(app, "Giao hàng sáng mai");

    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await page.locator(loginScreen.biometric).tap();
    await page.locator(notificationDetailScreen.root).waitFor();
    await expect
      .poll(async () => (await page.locator(notificationDetailScreen.title).innerText()).trim())
      .toBe("Giao hàng sáng mai");
    await page.locator(notificationDetailScreen.back).tap();
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });

    await page.locator(homeScreen.refresh).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator(notificationDetailScreen.root).count()).toBe(0);
  });
});

/** Restarts the app; the stored sign-in lets the push stream reconnect while the login screen shows. */
async function restartOnLoginScreen(page: Page): Promise<void> {
  const stream = page.waitForRequest((request) => request.url().includes("/__demo/push/events"));
  await page.reload();
  await page.locator(loginScreen.root).waitFor();
  await stream;
}

/** Sends a push once the stream takes it, and taps its system notification; it is then kept in the store. */
async function pushAndTap(session: AppSession, title: string): Promise<void> {
  const { page, demo } = session;
  await expect
    .poll(
      async () =>
        ((await demo.push({ customerNumber: "100001", title })) as { delivered?: number }).delivered,
    )
    .toBeGreaterThan(0);
  await expect.poll(() => systemNotificationTitles(page)).toContain(title);
  const entries = await secureEntryCount(page);
  await tapSystemNotification(page, (await systemNotificationTitles(page)).indexOf(title));
  await expect.poll(() => secureEntryCount(page)).toBe(entries + 1);
}

/** The title of the detail page on top. */
async function detailTitle(page: Page): Promise<string> {
  const top = page.locator(`.route-page-top ${notificationDetailScreen.title}`);
  return (await top.count()) === 0 ? "" : (await top.innerText()).trim();
}
