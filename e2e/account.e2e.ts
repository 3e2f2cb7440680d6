/*
 * Drives the account and setting screens in the running app, and what depends on them: the prices
 * a co-user sees and what is left after signing out. Each test starts its own session, which
 * `afterEach` closes; the helpers move between home, account, setting and login, and wait for the
 * target screen before returning. Requests are observed through listeners on the page, so a
 * listener has to be in place before the action it is meant to record.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { LanguageHelper } from "../src/helpers/languageHelper";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import { homeScreen, tileIndex, unreadBadge } from "./screens/home";
import { productScreen } from "./screens/product";
import { loginScreen, messageDialog, readAndCloseDialog } from "./screens/login";
import { accountScreen, contact, plainStorageText, secureEntryNames } from "./screens/account";
import { confirmDialog, isCoUserNotCheckNetPriceTicked, settingScreen } from "./screens/setting";

/**
 * The tests choose no language, so the expected texts are the Vietnamese ones, taken from the
 * app's own table rather than copied here.
 */
const vi = LanguageHelper.keys.vi_VN;
const settingPath = "/QLXPartner/api/production/v2/api/Setting";
const discountWithVat = '[data-testid="product-discount-vat"] .kit-label-value-value';

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function openAccount(page: Page): Promise<void> {
  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
}

async function signOut(page: Page): Promise<void> {
  // Works from the account screen as well as from home. `count()` answers at once without waiting,
  // so the screen must have settled before this is called.
  if ((await page.locator(accountScreen.root).count()) === 0) await openAccount(page);
  await page.locator(accountScreen.logout).tap();
  await page.locator(loginScreen.root).waitFor();
}

async function openSetting(page: Page): Promise<void> {
  await page.locator(accountScreen.setting).tap();
  await page.locator(settingScreen.coUserNotCheckNetPrice).waitFor();
}

/** PUT bodies sent to the setting path, recorded from now on. */
function watchSettingSaves(page: Page): unknown[] {
  // The listener goes on filling this same array after the function has returned, so callers keep
  // the reference and read it once the actions are done.
  const saves: unknown[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && new URL(request.url()).pathname === settingPath)
      saves.push(request.postDataJSON());
  });
  return saves;
}

describe("account screen", () => {
  it("shows the customer and both contacts, dialled with the leading 0, and the settings action for the main user", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn(demoAccounts.main);
    await openAccount(page);
    expect(await page.locator(accountScreen.customerNumber).innerText()).toContain("100001");
    const sales = await contact(page, accountScreen.sales);
    const service = await contact(page, accountScreen.customerService);
    for (const person of [sales, service]) {
      // A run of characters without spaces, then " - ", then some text.
      expect(person.name).toMatch(/^\S+ - \S/);
      // Ten digits in all, the first a 0.
      expect(person.phone).toMatch(/^0\d{9}$/);
      expect(person.email).toContain("@");
    }
    // A photo may finish loading after the texts are there, so this is polled instead of read
    // once.
    await expect.poll(() => contact(page, accountScreen.sales).then((c) => c.photoLoaded)).toBe(true);
    await expect
      .poll(() => contact(page, accountScreen.customerService).then((c) => c.photoLoaded))
      .toBe(true);
    expect(await page.locator(accountScreen.setting).count()).toBe(1);
    expect((await page.locator(accountScreen.logout).innerText()).trim()).toBe(vi.str_Logout);
  });

  it("has no settings action for a co-user", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn(demoAccounts.coUser);
    await openAccount(page);
    // Absence can't be waited for: the pause gives a late settings action time to appear before
    // the count is taken.
    await page.waitForTimeout(300);
    expect(await page.locator(accountScreen.setting).count()).toBe(0);
  });

  it("keeps its record when opened again, and loads again on refresh", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    // Recorded only after the sign-in, so requests made during it don't count.
    const loads: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/Customer/Current")) loads.push(request.url());
    });
    await openAccount(page);
    await page.locator(accountScreen.back).tap();
    await page.locator(accountScreen.root).waitFor({ state: "detached" });
    await openAccount(page);
    // Both openings together made a single request; the second one used the record already held.
    expect(loads).toHaveLength(1);
    await page.locator(accountScreen.refresh).tap();
    // The request may go out a little after the tap, so the count is polled.
    await expect.poll(() => loads.length).toBe(2);
  });
});

describe("display setting", () => {
  it("saves after the confirmation, shows the server's message and returns to the account screen", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    await openAccount(page);
    await openSetting(page);
    const saves = watchSettingSaves(page);
    // The test doesn't assume a starting value: it reads the tick and expects the opposite
    // afterwards.
    const before = await isCoUserNotCheckNetPriceTicked(page);
    await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
    await page.locator(settingScreen.save).tap();
    await page.locator(confirmDialog.ok).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Notification,
      message: vi.str_DataSuccessfullySaved,
    });
    // The screen closes by itself once the message is dismissed; the test taps no back button
    // here.
    await page.locator(settingScreen.root).waitFor({ state: "detached" });
    await page.locator(accountScreen.root).waitFor();
    // Exactly one request, with this one field and nothing else in its body.
    expect(saves).toEqual([{ isCoUserNotCheckNetPrice: !before }]);

    // Opening the screen again shows whether the saved value comes back, not just whether it was
    // sent.
    await openSetting(page);
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);
  });

  it("sends nothing when the question is cancelled, or when the screen is left unsaved", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    await openAccount(page);
    await openSetting(page);
    const saves = watchSettingSaves(page);
    const before = await isCoUserNotCheckNetPriceTicked(page);
    await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
    await page.locator(settingScreen.save).tap();
    await page.locator(confirmDialog.cancel).tap();
    await page.locator(confirmDialog.root).waitFor({ state: "detached" });
    expect(await page.locator(settingScreen.root).count()).toBe(1);
    // Cancelling drops the question, not the edit: the changed tick is still on the screen.
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);

    await page.locator(settingScreen.back).tap();
    await page.locator(settingScreen.root).waitFor({ state: "detached" });
    await openSetting(page);
    // Leaving the screen does drop the edit, so the tick is back at its first value.
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(before);
    // Checked last, so it covers both the cancelled question and the unsaved exit.
    expect(saves).toEqual([]);
  });
});

describe("co-user prices", () => {
  it("follow the main user's saved setting on the product screen", async () => {
    app = await startApp();
    const { page } = app;
    // Begins and ends on the login screen, so it can alternate with the main user's session in the
    // loop below.
    const coUserDiscount = async (): Promise<string> => {
      await app!.signIn(demoAccounts.coUser);
      await page.locator(homeScreen.tiles).first().waitFor();
      await page.locator(homeScreen.tile(await tileIndex(page, "Sản phẩm"))).tap();
      await page.locator(productScreen.search).fill("123.45.678");
      await page.locator(productScreen.search).press("Enter");
      await page.locator(productScreen.detail).waitFor();
      const value = (await page.locator(discountWithVat).innerText()).trim();
      // `signOut` reaches the account screen through home, so the product screen has to be closed
      // first.
      await page.locator('[data-route="/product"] [data-testid="app-bar-back"]').tap();
      await signOut(page);
      return value;
    };

    // Both values are saved in turn, so the test shows the discount present and then hidden,
    // whatever was stored before.
    for (const hidden of [false, true]) {
      await app.signIn(demoAccounts.main);
      await openAccount(page);
      await openSetting(page);
      // The control toggles, so it is tapped only when it differs from the wanted value; the save
      // below goes out either way.
      if ((await isCoUserNotCheckNetPriceTicked(page)) !== hidden) {
        await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
      }
      await page.locator(settingScreen.save).tap();
      await page.locator(confirmDialog.ok).tap();
      await readAndCloseDialog(page);
      await page.locator(accountScreen.root).waitFor();
      await signOut(page);
      const discount = await coUserDiscount();
      // A hidden discount reads exactly "0". Otherwise the commas are taken out before the
      // comparison, since `Number("1,234")` is NaN.
      if (hidden) expect(discount).toBe("0");
      else expect(Number(discount.replace(/,/g, ""))).toBeGreaterThan(0);
    }
  });
});

describe("sign-out", () => {
  it("returns to the Vietnamese login screen with an empty store and no push tags", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    // The customer's entry must not be readable in plain storage even while signed in; the same
    // check is repeated after signing out.
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);
    await openAccount(page);
    await page.locator(accountScreen.logout).tap();
    await page.locator(loginScreen.root).waitFor();
    // The login screen can be there while the old one is still leaving. The counts below don't
    // wait, so this has to come first.
    await page.locator(accountScreen.root).waitFor({ state: "detached" });
    expect(await page.locator(homeScreen.root).count()).toBe(0);
    expect(await page.locator(messageDialog.root).count()).toBe(0);
    expect((await page.locator(loginScreen.submit).innerText()).trim()).toBe(vi.str_Login);
    // The login screen writes its own flag as it loads; nothing of the account is left.
    expect(await secureEntryNames(page)).toEqual(["SecureStorageConfig_isLogin"]);
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);

    // The next account starts with controllers of its own: its bell counts its pushes, and a co-user
    // sees no settings action.
    await app.signIn(demoAccounts.coUser);
    await page.locator(homeScreen.tiles).first().waitFor();
    // No badge is taken as a count of 0.
    const before = (await unreadBadge(page)) ?? 0;
    await expect
      .poll(async () => {
        // Sent again on each poll until at least one device has received it, since the new account
        // may not be registered for pushes yet. Several may arrive, so the badge is only expected
        // to grow, not to rise by exactly one.
        const sent = await app!.demo.push({
          customerNumber: "100001",
          userName: "sales01",
          title: "Xin chào",
        });
        return (sent as { delivered?: number }).delivered;
      })
      .toBeGreaterThan(0);
    await expect.poll(() => unreadBadge(page)).toBeGreaterThan(before);
    await openAccount(page);
    await page.waitForTimeout(300);
    expect(await page.locator(accountScreen.setting).count()).toBe(0);
  });
});
