/*
 * Drives the app's page and the device beneath it together. A test taps and reads `page` as a user
 * would, feeds `device` with codes, pushes and links, and then checks what the app called on the
 * device or requested from the server. Tests start signed in through `signedInShell`, except the
 * last, which must set its launch link before the app opens. The running shell sits in the
 * module's `shell` variable, where `afterEach` finds it to close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { productSeeds } from "../../server/seed/productData";
import { demoAccounts } from "../support/app";
import { paths, storedOrderNumbers } from "../support/api";
import { vi } from "../support/texts";
import { catalogueScreen } from "../screens/catalogue";
import { readAndCloseDialog } from "../screens/dialogs";
import { homeScreen, tapTile, unreadBadge } from "../screens/home";
import { overlayGone } from "../screens/loadingOverlay";
import { fillLogin, loginScreen } from "../screens/login";
import { notificationDetailScreen, notificationListScreen } from "../screens/notification";
import { firstLineWithShipment, orderDetailScreen, orderListScreen, shipmentScreen } from "../screens/order";
import { goBack, onPage, pageParts, route, routes } from "../screens/page";
import { productScreen } from "../screens/product";
import { registrationList } from "../screens/projectRegistration";
import { closeShell, sentRequests, serverSession, signInByPassword } from "./support/journeys";
import { composePush } from "./support/pushService";
import { openApp, restartApp, startShell, type Shell } from "./support/shell";

// The screens inside the Android shell: every list, an order and its shipment, a scanned product,
// a push, a link, and what the app hands to the system.

let shell: Shell | null = null;

// The variable is emptied before the close is awaited, so a close that throws does not leave the
// old shell to be closed again after the next test.
afterEach(async () => {
  const closing = shell;
  shell = null;
  await closeShell(closing);
});

async function signedInShell(): Promise<Shell> {
  const started = await startShell();
  await signInByPassword(started, demoAccounts.main);
  return started;
}

/**
 * Matches on the path alone, whatever the method. The exact counts below therefore cover every
 * request under that path, not only the one the last tap caused.
 */
const sentTo = (current: Shell, test: (path: string) => boolean) =>
  sentRequests(current).filter((request) => test(request.path));

describe("the shell's screens", () => {
  it("shows every list, an order and its shipment from answers fetched by native HTTP", async () => {
    shell = await signedInShell();
    const { page } = shell;

    await tapTile(page, 7, "vi");
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
    // The trailing slash keeps a longer path that merely begins with the same text from counting
    // as an order request.
    expect(sentTo(shell, (path) => path.startsWith(`${paths.order}/`))).not.toHaveLength(0);
    await page.locator(orderListScreen.rows).first().tap();
    const lines = onPage(routes.orderDetail, orderDetailScreen.lines);
    await page.locator(lines).first().waitFor();
    // The index must be checked before it is used: Playwright reads `nth(-1)` as the last element,
    // so a "none found" of -1 would tap some other line instead of failing here.
    const withShipment = await firstLineWithShipment(page, lines);
    expect(withShipment).toBeGreaterThanOrEqual(0);
    await page.locator(lines).nth(withShipment).tap();
    await page.locator(onPage(routes.shipmentDetail, shipmentScreen.root)).waitFor();
    // Only one line was opened, so exactly one shipment request is expected, however many lines
    // the order has.
    expect(sentTo(shell, (path) => path.startsWith(paths.shipment))).toHaveLength(1);
    // The pages are left in reverse order of opening, because the next tile can only be tapped
    // once home is on top again.
    await goBack(page, routes.shipmentDetail);
    await goBack(page, routes.orderDetail);
    await goBack(page, routes.orderList);

    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await goBack(page, routes.registrationList);

    await tapTile(page, 4, "vi");
    await page.locator(catalogueScreen.rows).first().waitFor();
    await goBack(page, routes.catalogue);

    await page.locator(homeScreen.bell).tap();
    await page.locator(notificationListScreen.rows).first().waitFor();
    await goBack(page, routes.notificationList);
    await page.locator(homeScreen.tiles).first().waitFor();

    // Orders and shipments were checked on the way; this covers the other three lists. The path is
    // passed as the message, so a failure names the list that made no request.
    for (const path of [paths.registration, paths.catalogue, paths.notification])
      expect(
        sentTo(shell, (sent) => sent.startsWith(path)),
        path,
      ).not.toHaveLength(0);
  });

  it("looks a product up by the code the scanner reads", async () => {
    shell = await signedInShell();
    const { page, device } = shell;
    // The seed supplies two different codes: the scanner returns the EAN code, while the page has
    // to show the article number. Seeing the second proves that a lookup took place.
    const lock = productSeeds[9];
    device.codes.push(lock.eanCode);
    await tapTile(page, 1, "vi");
    await page.locator(productScreen.root).waitFor();
    await page.locator(productScreen.scan).tap();
    // The function runs inside the page and cannot see the test's variables, so the selector and
    // code travel as its argument. While the element is missing, the comparison is simply false
    // and the wait goes on.
    await page.waitForFunction(
      ([selector, code]) => document.querySelector(selector as string)?.textContent?.trim() === code,
      [productScreen.code, lock.articleNumber] as const,
    );
    expect(await page.locator(productScreen.search).inputValue()).toBe(lock.eanCode);
    // Both calls must be among the scanner's calls; their order and further calls do not matter.
    expect(
      device.calls.filter((call) => call.pluginId === "BarcodeScanner").map((call) => call.methodName),
    ).toEqual(expect.arrayContaining(["isGoogleBarcodeScannerModuleAvailable", "scan"]));
    expect(sentTo(shell, (path) => path.startsWith(`${paths.product}/`))).toHaveLength(1);
    // The product's pictures came through native HTTP too.
    await page.locator(productScreen.gallery).waitFor();
  });

  it("counts a push received in the foreground and opens the detail of a tapped one", async () => {
    shell = await signedInShell();
    const { page, device } = shell;
    // No badge counts as 0, so the poll below then waits for 1; a badge of 3 would make it wait
    // for 4.
    const before = (await unreadBadge(page)) ?? 0;
    const push = await composePush(shell, demoAccounts.main, {
      title: "Lô hàng mới",
      content: "<p>Đã giao</p>",
    });
    // Without this listener the delivery below would reach nobody, and the badge would fail for a
    // less obvious reason.
    expect(device.listens("OneSignalPush", "addForegroundLifecycleListener")).toBe(true);

    await device.deliverPush(push, "foreground");
    await expect.poll(() => unreadBadge(page)).toBe(before + 1);
    // The SDK was left to show it, as the app asks for pushes in the foreground.
    expect(device.push.shown).toEqual([push.notificationId]);

    await device.deliverPush(push, "tapped");
    await page.locator(notificationDetailScreen.root).waitFor();
    await overlayGone(page);
    // Polled, because the detail's root can be present before its title has been filled in.
    await expect
      .poll(async () => (await page.locator(notificationDetailScreen.title).innerText()).trim())
      .toBe("Lô hàng mới");
    expect(sentTo(shell, (path) => path.startsWith(paths.notification))).not.toHaveLength(0);
  });

  it("keeps a push tapped while signed out until the fingerprint sign-in, then opens its detail", async () => {
    shell = await signedInShell();
    const { page, device } = shell;
    const push = await composePush(shell, demoAccounts.main, { title: "Báo giá mới" });

    // The next start's fingerprint check is refused: the login form stays.
    device.biometry.answers.push(false);
    // The refusal has to be queued before the restart, since the starting app asks for the
    // fingerprint by itself. Its dialog is then closed to free the login form.
    await restartApp(page);
    expect((await readAndCloseDialog(page)).message).toBe(vi.vl_AuthenticationFailed);
    // The restarted page registers its listeners anew, so the tap is delivered only once the click
    // listener is there.
    await expect.poll(() => device.listens("OneSignalPush", "addNotificationClickListener")).toBe(true);
    await device.deliverPush(push, "tapped");
    // The entry in the device's secure store that holds the waiting push. The test reads the store
    // directly, so a renamed key in the app must be changed here too.
    const kept = "capacitor-storage_SecureStorageConfig_showNotification";
    await expect.poll(() => device.secureStore.get(kept) ?? "").toContain(push.notificationId);
    // `count` does not wait. It is meaningful here because the stored push shows that the tap has
    // already been handled.
    expect(await page.locator(notificationDetailScreen.root).count()).toBe(0);

    // Only one refusal was queued, so this second prompt succeeds and the kept push can open.
    await page.locator(loginScreen.biometric).tap();
    await page.locator(notificationDetailScreen.root).waitFor();
    await expect
      .poll(async () => (await page.locator(notificationDetailScreen.title).innerText()).trim())
      .toBe("Báo giá mới");
    // The push must be used up, or a later sign-in could open it again. A removed entry reads as
    // an empty text, which passes as well.
    expect(device.secureStore.get(kept) ?? "").not.toContain(push.notificationId);
  });

  it("opens the screen a corvanevelosa:// link names, above home", async () => {
    shell = await signedInShell();
    const { page, device } = shell;
    const [orderNumber] = await storedOrderNumbers(serverSession(shell));
    expect(await device.openLink(`corvanevelosa://order/detail?orderNumber=${orderNumber}`)).toBe(1);
    await page.locator(orderDetailScreen.number).waitFor();
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(orderNumber);
    // Exactly one home page shows that the detail was stacked on it, neither replacing it nor
    // adding a second.
    expect(await page.locator(route(routes.home)).count()).toBe(1);

    // Android's back button steps back to home, and on home leaves the app.
    await device.pressBack();
    await page.locator(route(routes.orderDetail)).waitFor({ state: "detached" });
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);
    expect(await page.locator(route(routes.home)).count()).toBe(1);
    // Checked between the two presses, so an exit seen afterwards can only come from the press
    // made on home.
    expect(device.calls.some((call) => call.methodName === "exitApp")).toBe(false);
    await device.pressBack();
    await expect
      .poll(() => device.calls.some((call) => call.pluginId === "App" && call.methodName === "exitApp"))
      .toBe(true);
  });

  it("hands the hotline's number to the app launcher, a catalogue's address to the clipboard, and a catalogue to the in-app browser when no app takes it", async () => {
    shell = await signedInShell();
    const { page, device } = shell;
    await tapTile(page, 6, "vi");
    await expect
      .poll(() => device.opened)
      .toEqual([{ plugin: "AppLauncher", url: expect.stringMatching(/^tel:\d+/) }]);

    // Set only after the hotline step, which needs a launcher that accepts. From here on the app
    // has to fall back to the in-app browser.
    device.launcherOpens = false;
    await tapTile(page, 4, "vi");
    await page.locator(catalogueScreen.view).first().waitFor();
    await overlayGone(page);
    await page.locator(catalogueScreen.copy).first().tap();
    await expect.poll(() => device.clipboard).toEqual([expect.stringMatching(/^https:\/\//)]);
    await page.locator(catalogueScreen.view).first().tap();
    // The hotline's entry is still first and the refused launch adds none, so the catalogue is
    // entry 1.
    await expect.poll(() => device.opened).toHaveLength(2);
    expect(device.opened[1]).toEqual({ plugin: "Browser", url: expect.stringMatching(/^https:\/\//) });
    // The same catalogue: the address copied is the one opened.
    expect(device.opened[1].url).toBe(device.clipboard[0]);
    // The app's own page is still the catalogue: the document opened outside it.
    await page.locator(pageParts.title(routes.catalogue)).waitFor();
  });

  it("opens the screen of the link the app was started with once the partner has signed in", async () => {
    // The shell starts without opening the app, because the launch link has to be in place before
    // the app's first load.
    shell = await startShell({ open: false });
    const { page, device } = shell;
    const [, orderNumber] = await storedOrderNumbers(serverSession(shell));
    device.launchUrl = `corvanevelosa://order/detail?orderNumber=${orderNumber}`;
    await openApp(page);
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await page.locator(orderDetailScreen.number).waitFor();
    // The link's screen lies above a home page, which is what going back returns to.
    expect(await page.locator(route(routes.home)).count()).toBe(1);
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(orderNumber);
    await goBack(page, routes.orderDetail);
    await page.locator(homeScreen.tiles).first().waitFor();
  });
});
