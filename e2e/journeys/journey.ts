import { expect } from "vitest";
import type { Page, Request, Response } from "playwright-core";
import { LanguageHelper } from "../../src/helpers/languageHelper";
import { demoAccounts, type AppSession, type DemoControl } from "../support/app";
import { messageDialog, readAndCloseDialog } from "../screens/login";
import { loadingOverlay, pageParts } from "./selectors";

export const vi = LanguageHelper.keys.vi_VN;
export const en = LanguageHelper.keys.en_US;
export type Lang = "vi" | "en";
export const texts = (lang: Lang) => (lang === "en" ? en : vi);

const api = "/QLXPartner/api/production/v2/api";
const authApi = "/QLXPartner/authenapi/production/v2/api";
export const paths = {
  signIn: `${authApi}/Account`,
  token: `${authApi}/Token`,
  home: `${api}/Home`,
  notification: `${api}/Notification`,
  notificationRead: `${api}/Notification/Read`,
  customer: `${api}/Customer/Current`,
  setting: `${api}/Setting`,
  order: `${api}/Order`,
  shipment: `${api}/Order/Shipment`,
  product: `${api}/Product`,
  catalogue: `${api}/Catalogue`,
  warranty: `${api}/Warranty`,
  registration: `${api}/Project/Registration`,
  dropdown: `${api}/MasterData/ProjectRegistrationDropdown`,
  district: `${api}/MasterData/Location/District`,
};

/** What the server sends in a refusal with a reason; the app shows it as it came. */
export const refusal = {
  vi: "Tài khoản đang bị tạm khóa để kiểm tra",
  en: "The account is on hold for a review",
};

export interface Fault {
  name: string;
  /** The scripted answer, in the language the app asks in. */
  answer(lang: Lang): { status: number; body: string; contentType?: string };
  /** The dialog text (and the error body's) the user must see. */
  message(lang: Lang): string;
}

const envelope = (message: string): string =>
  JSON.stringify({ code: 403, message, errormessage: "", data: null });

/** The three quick faults of the demo control surface; the slow one is `scriptSlowAnswer`. */
export const faults: Fault[] = [
  {
    name: "a 500",
    answer: () => ({ status: 500, body: "Internal Server Error", contentType: "text/plain; charset=utf-8" }),
    message: (lang) => texts(lang).str_AnErrorHasOccurred,
  },
  {
    name: "a 403 with a message",
    answer: (lang) => ({ status: 403, body: envelope(refusal[lang]) }),
    message: (lang) => refusal[lang],
  },
  {
    name: "a body that is not JSON",
    answer: () => ({
      status: 200,
      body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
      contentType: "text/html",
    }),
    message: (lang) => texts(lang).str_AnErrorHasOccurred,
  },
];

/** Scripts the next request of `method` `path` (exact, or a prefix ending in "*") to fail with `fault`. */
export function scriptFault(
  demo: DemoControl,
  method: string,
  path: string,
  fault: Fault,
  lang: Lang,
): Promise<void> {
  return demo.script({ method, path, count: 1, ...fault.answer(lang) });
}

/** The message dialog titled Error with `message`, closed with OK. */
export async function expectErrorDialog(page: Page, lang: Lang, message: string): Promise<void> {
  expect(await readAndCloseDialog(page)).toEqual({ title: texts(lang).str_Error, message });
}

export async function expectErrorBody(page: Page, route: string, message: string): Promise<void> {
  const body = page.locator(pageParts.errorBody(route));
  await body.waitFor();
  expect((await body.innerText()).trim()).toBe(message);
}

/** No dialog is open (waits a moment so a late one would show). */
export async function expectNoDialog(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  expect(await page.locator(messageDialog.root).count()).toBe(0);
}

export async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(selector) === null, loadingOverlay.root, {
    timeout: 60_000,
  });
}

/**
 * The loading overlay shows its text and covers the whole screen: a finger on `underneath` lands on
 * the overlay, not on the control.
 */
export async function expectOverlayCovers(page: Page, lang: Lang, underneath: string): Promise<void> {
  // A dismissed overlay may still be fading out while the next one shows: the newest is the last.
  const overlay = page.locator(loadingOverlay.root).last();
  await overlay.waitFor({ state: "visible" });
  await expect
    .poll(async () => (await overlay.locator(".loading-content").innerText()).trim())
    .toBe(texts(lang).str_Loading);
  const box = await overlay.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  expect(viewport).not.toBeNull();
  expect(box!.x).toBeLessThanOrEqual(0);
  expect(box!.y).toBeLessThanOrEqual(0);
  expect(box!.x + box!.width).toBeGreaterThanOrEqual(viewport!.width);
  expect(box!.y + box!.height).toBeGreaterThanOrEqual(viewport!.height);
  const target = await page.locator(underneath).first().boundingBox();
  expect(target).not.toBeNull();
  const x = target!.x + target!.width / 2;
  const y = target!.y + target!.height / 2;
  const hit = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest("ion-loading") !== null,
    [x, y] as const,
  );
  expect(hit).toBe(true);
  await page.touchscreen.tap(x, y);
}

/** The text of a real answer of the server, recorded as the app receives it. */
export function nextAnswer(page: Page, method: string, test: (path: string) => boolean): Promise<Response> {
  return page.waitForResponse(
    (response) => response.request().method() === method && test(new URL(response.url()).pathname),
  );
}

/** A very slow answer, still within the app's 30-second limit per request. */
export const slowAnswerMs = 25_000;

/** An answer later than the app's limit per request: the request fails with the generic error. */
export const lateAnswerMs = 35_000;

/**
 * Replays `body` (a real answer recorded earlier) for the next `method` `path` request after
 * `delayMs`: a very slow network.
 */
export function scriptSlowAnswer(
  demo: DemoControl,
  method: string,
  path: string,
  body: string,
  delayMs = slowAnswerMs,
): Promise<void> {
  return demo.script({ method, path, count: 1, status: 200, body, delayMs });
}

export const slowTestTimeout = 60_000;

/** Requests of `method` whose path passes `test`, recorded from now on. */
export function watchRequests(page: Page, method: string, test: (path: string) => boolean): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === method && test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/**
 * The screen speaks `lang`: no translation key shows as it is, and no field label or app-bar action name
 * of the top page is a text of the other language only (in English, none carries Vietnamese letters).
 */
export async function expectScreenIn(page: Page, lang: Lang): Promise<void> {
  await expectNoRawKeys(page);
  const labels = await page.evaluate(() => {
    const top = [...document.querySelectorAll("[data-route]")].find(
      (element) => !element.hasAttribute("aria-hidden"),
    );
    if (!top) return [];
    const found: string[] = [];
    for (const element of top.querySelectorAll(".kit-label-value-label"))
      found.push((element.textContent ?? "").trim());
    for (const element of top.querySelectorAll("[aria-label]"))
      found.push(element.getAttribute("aria-label") ?? "");
    for (const element of top.querySelectorAll("ion-input[label], ion-select[label], ion-textarea[label]"))
      found.push(element.getAttribute("label") ?? "");
    return found;
  });
  const own = new Set(Object.values(texts(lang)));
  const other = new Set(Object.values(texts(lang === "en" ? "vi" : "en")));
  const bare = (label: string): string => label.replace(/\s*[:*]$/, "").trim();
  const vietnamese = /[ăâđêôơưàáạảãầấậẩẫằắặẳẵèéẹẻẽềếệểễìíịỉĩòóọỏõồốộổỗờớợởỡùúụủũừứựửữỳýỵỷỹ]/i;
  const foreign = labels
    .map(bare)
    .filter((label) => (other.has(label) && !own.has(label)) || (lang === "en" && vietnamese.test(label)));
  expect(foreign).toEqual([]);
}

/** No translation key is shown as it is: every text went through the translation table. */
export async function expectNoRawKeys(page: Page): Promise<void> {
  const shown = await page.evaluate(() => {
    const parts: string[] = [document.body.innerText];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll("*")) {
        if (element.shadowRoot) {
          parts.push(element.shadowRoot.textContent ?? "");
          walk(element.shadowRoot);
        }
        for (const name of ["aria-label", "placeholder", "label", "title"]) {
          const value = element.getAttribute(name);
          if (value) parts.push(value);
        }
      }
    };
    walk(document);
    return parts.join("\n");
  });
  expect(shown.match(/\b(str|vl)_[A-Za-z]\w*/g) ?? []).toEqual([]);
}

/** The addresses the app handed to the device to open outside itself (window.open), recorded. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __openedLinks: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ""));
      return null;
    }) as typeof window.open;
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks.slice());
}

/** The partner server as a second device of the same account sees it: what is really stored. */
export function serverView(
  app: AppSession,
  account: { customerNumber: string; password: string; userName?: string } = demoAccounts.main,
) {
  let token: string | null = null;
  const signIn = async (): Promise<string> => {
    const response = await fetch(`${app.serverUrl}${paths.signIn}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        accept: "application/json",
        "content-language": "vi-VN",
      },
      body: JSON.stringify({
        customerNumber: account.customerNumber,
        password: account.password,
        userName: account.userName ?? "",
        logOnCoUser: Boolean(account.userName),
        tokenKey: null,
        appVersion: "1.0.0",
      }),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: { tokenKey: string } }).data.tokenKey;
  };
  const get = async <T>(path: string): Promise<T> => {
    for (let attempt = 0; attempt < 2; attempt++) {
      token ??= await signIn();
      const response = await fetch(`${app.serverUrl}${path}`, {
        headers: {
          authorization: `Bearer ${token}`,
          accept: "application/json",
          "content-language": "vi-VN",
        },
      });
      if (response.status === 401) {
        token = null;
        continue;
      }
      expect(response.status).toBe(200);
      return ((await response.json()) as { data: T }).data;
    }
    throw new Error(`${path}: refused twice`);
  };
  /** The bytes of a picture of the file server. */
  const picture = async (url: string): Promise<Buffer> => {
    token ??= await signIn();
    const response = await fetch(new URL(new URL(url).pathname, app.serverUrl), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    return Buffer.from(await response.arrayBuffer());
  };
  return { get, picture };
}

/** Everything the page of `route` shows, as the user reads it. */
export function pageText(page: Page, route: string): Promise<string> {
  return page.locator(`[data-route="${route}"]`).innerText();
}

/** What the server answers a password sign-in of `account` from another device, as text: a valid token record. */
export async function signInAnswer(session: AppSession, account = demoAccounts.main): Promise<string> {
  const response = await fetch(`${session.serverUrl}${paths.signIn}`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", "content-language": "vi-VN" },
    body: JSON.stringify({
      ...account,
      userName: "",
      logOnCoUser: false,
      tokenKey: null,
      appVersion: "1.0.0",
    }),
  });
  expect(response.status).toBe(200);
  return response.text();
}

/** Pulls the list inside `content` (an ion-content) down with a finger, as far as its refresher needs. */
export async function pullDown(page: Page, content: string): Promise<void> {
  const box = await page.locator(content).boundingBox();
  if (!box) throw new Error(`${content} is not visible`);
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", startY);
  for (let step = 1; step <= 20; step++) {
    await touch("touchMove", startY + step * 15);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch("touchEnd", startY + 300);
  await cdp.detach();
}
