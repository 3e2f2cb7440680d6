import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { menuSeeds } from "../../server/seed/homeData.ts";
import { homeScreen, tileIndex } from "../screens/home";
import { messageDialog } from "../screens/dialogs";
import { fillLogin, loginScreen } from "../screens/login";
import { demoAccounts, demoControl, startDemoServer, type DemoControl } from "../support/app";
import { en, vi } from "../support/texts";
import { screenAtRest } from "../support/rest";
import { newColumnContext, type Column } from "./columns";
import { fileOf, type ShotKey } from "./shots";

export interface Account {
  customerNumber: string;
  password: string;
  userName?: string;
}

/** A scripted answer of the demo control surface: the next `count` requests of `path` get it. */
export interface ScriptedAnswer {
  method: string;
  path: string;
  status: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  count?: number;
}

const topPage = ".route-page-top";

/**
 * One column of the atlas: its own demo server (in-memory data, demo control on, as the browser
 * journeys start it), a browser context for its device, and the pictures taken so far.
 */
export class ColumnSession {
  readonly taken = new Map<ShotKey, string>();
  /** The shot taken last in the current step, to say where a failed step stopped. */
  lastShot: ShotKey | null = null;
  private account: Account = demoAccounts.main;

  private constructor(
    readonly column: Column,
    readonly page: Page,
    private readonly context: BrowserContext,
    readonly serverUrl: string,
    private readonly demo: DemoControl,
    private readonly outDir: string,
    private readonly stopServer: () => Promise<void>,
  ) {}

  static async open(browser: Browser, column: Column, outDir: string): Promise<ColumnSession> {
    const server = await startDemoServer();
    // WebAuthn refuses an IP address, so the app is opened on localhost, as in the journeys.
    const context = await newColumnContext(browser, column, `http://localhost:${server.port}`);
    // tsx keeps function names by wrapping inner functions in `__name(...)`: the functions the steps
    // run in the page need that helper there. Init scripts are not subject to the app's content policy.
    await context.addInitScript("globalThis.__name ??= (fn) => fn;");
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: "reduce" });
    mkdirSync(join(outDir, column.id), { recursive: true });
    return new ColumnSession(column, page, context, server.url, demoControl(server.url), outDir, () =>
      server.close(),
    );
  }

  /** The translation table of the column's language. */
  get texts(): Record<string, string> {
    return this.column.lang === "en" ? en : vi;
  }

  startStep(): void {
    this.lastShot = null;
  }

  /** A finger's tap on the phone, a mouse click on the desktop. */
  async press(target: string | Locator): Promise<void> {
    const locator = typeof target === "string" ? this.page.locator(target) : target;
    if (this.column.device === "phone") await locator.tap();
    else await locator.click();
  }

  /**
   * Presses `target` until `shown` is on the page. Under a heavy load the tap's touch events can reach
   * the page so far apart that Chromium takes them for a long press and sends no click; a person would
   * tap again.
   */
  async pressUntil(target: string | Locator, shown: string): Promise<void> {
    for (let tries = 1; ; tries++) {
      await this.press(target);
      try {
        await this.page.locator(shown).waitFor({ timeout: 5000 });
        return;
      } catch (error) {
        if (tries === 3) throw error;
      }
    }
  }

  /** Takes the picture `key` once the screen is at rest. */
  async shoot(key: ShotKey, options: { overlay?: boolean } = {}): Promise<void> {
    await screenAtRest(this.page, options);
    const file = `${this.column.id}/${fileOf(key)}`;
    await this.page.screenshot({ path: join(this.outDir, file), animations: "disabled", caret: "hide" });
    this.taken.set(key, file);
    this.lastShot = key;
  }

  async script(answer: ScriptedAnswer): Promise<void> {
    await this.demo.script({ count: 1, ...answer });
  }

  /** `selector` on the page of the route on top. */
  onTop(selector: string): Locator {
    return this.page.locator(`${topPage} ${selector}`).first();
  }

  async waitForTop(route: string): Promise<void> {
    await this.page.locator(`${topPage}[data-route="${route}"]`).waitFor();
  }

  async waitForDialogGone(): Promise<void> {
    await this.page.locator(messageDialog.root).waitFor({ state: "detached" });
  }

  /** Signs in with the password on the login screen (the co-user box set by a tap) and waits for home. */
  async signIn(account: Account): Promise<void> {
    await this.page.locator(loginScreen.root).waitFor();
    const coUserOn = await this.page.locator(loginScreen.coUserBox).isChecked();
    if (Boolean(account.userName) !== coUserOn) await this.press(loginScreen.coUserToggle);
    await fillLogin(this.page, account);
    await this.press(loginScreen.submit);
    await this.page.locator(homeScreen.tiles).first().waitFor();
    this.account = account;
  }

  /** Opens the home tile of menu `menuId` and waits for `route` on top. */
  async openTile(menuId: number, route: string): Promise<void> {
    const tile = menuSeeds.find((seed) => seed.id === menuId);
    const name = (this.column.lang === "en" ? tile?.nameENG : tile?.nameVN) ?? "";
    await this.press(homeScreen.tile(await tileIndex(this.page, name)));
    await this.waitForTop(route);
  }

  /** The app bar's back action of the page on top; waits for that page to go. */
  async back(): Promise<void> {
    const top = this.page.locator(topPage).last();
    const route = await top.getAttribute("data-route");
    await this.press(top.locator('[data-testid="app-bar-back"]').first());
    await this.page.locator(`${topPage}[data-route="${route}"]`).waitFor({ state: "detached" });
  }

  async backHome(): Promise<void> {
    for (let steps = 0; steps < 6; steps++) {
      if ((await this.page.locator(`${topPage}[data-route="/home"]`).count()) === 1) return;
      await this.back();
    }
    throw new Error("the home screen is not under the open pages");
  }

  /** Scrolls every scroll area of the page on top to its start or its end. */
  async scrollAll(to: "start" | "end"): Promise<void> {
    await this.page.evaluate(
      async ({ selector, end }) => {
        const top = document.querySelector(selector);
        if (!top) return;
        const place = (scroller: HTMLElement): void =>
          void (scroller.scrollTop = end ? scroller.scrollHeight : 0);
        type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        for (const content of top.querySelectorAll<Content>("ion-content"))
          place(await content.getScrollElement());
        for (const element of top.querySelectorAll<HTMLElement>("*")) {
          const overflow = getComputedStyle(element).overflowY;
          if ((overflow === "auto" || overflow === "scroll") && element.scrollHeight > element.clientHeight)
            place(element);
        }
      },
      { selector: topPage, end: to === "end" },
    );
  }

  /** Scrolls `selector` of the page on top to the middle of its scroll area. */
  async scrollToMiddle(selector: string): Promise<void> {
    await this.onTop(selector).evaluate((element) => element.scrollIntoView({ block: "center" }));
  }

  /** Chooses the column's language on the login screen and waits for the form to speak it. */
  async chooseLanguage(): Promise<void> {
    await this.press(loginScreen.language);
    await this.press(loginScreen.languageOption(this.column.lang));
    await this.page.locator(loginScreen.submit).getByText(this.texts.str_Login, { exact: true }).waitFor();
  }

  /**
   * Opens the app afresh. After a first sign-in the login screen starts with the fingerprint check,
   * which a browser without a platform authenticator answers with an error dialog: it is waited for
   * (and pictured as `shot` when asked) and closed.
   */
  async restart(shot?: ShotKey): Promise<void> {
    await this.page.goto("/");
    await this.page.locator(loginScreen.root).waitFor();
    await this.page.locator(messageDialog.message).waitFor({ timeout: 5_000 });
    if (shot) await this.shoot(shot);
    await this.press(messageDialog.ok);
    await this.waitForDialogGone();
  }

  /**
   * After a failed step: drops scripted answers, opens the app afresh and signs in again with the
   * account of the moment, so that the next step starts on the home screen.
   */
  async recover(): Promise<void> {
    await this.demo.reset();
    await this.restart().catch(() => undefined);
    await this.chooseLanguage();
    await this.signIn(this.account);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
    await this.stopServer();
  }
}
