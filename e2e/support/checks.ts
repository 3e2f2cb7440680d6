import { expect } from "vitest";
import type { Page } from "playwright-core";
import { messageDialog, readAndCloseDialog } from "../screens/dialogs";
import { loadingOverlay, overlayAt } from "../screens/loadingOverlay";
import { pageParts } from "../screens/page";
import { slowAnswerMs } from "./faults";
import { animationsFinished } from "./rest";
import { texts, type Lang } from "./texts";

/** The message dialog titled Error with `message`, closed with OK. */
export async function expectErrorDialog(page: Page, lang: Lang, message: string): Promise<void> {
  expect(await readAndCloseDialog(page)).toEqual({ title: texts(lang).str_Error, message });
}

/** The page of `route` shows `message` in place of its content. */
export async function expectErrorBody(page: Page, route: string, message: string): Promise<void> {
  const body = page.locator(pageParts.errorBody(route));
  await body.waitFor();
  expect((await body.innerText()).trim()).toBe(message);
}

/** No dialog is open once the screen has stopped moving (a dialog on its way would still be animating in). */
export async function expectNoDialog(page: Page): Promise<void> {
  await animationsFinished(page);
  expect(await page.locator(messageDialog.root).count()).toBe(0);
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
    .poll(async () => (await overlay.locator(loadingOverlay.content).innerText()).trim())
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
  expect(await overlayAt(page, x, y)).toBe(true);
  await page.touchscreen.tap(x, y);
}

/**
 * Taps `control` while the server holds its answer back for `slowAnswerMs`: the loading overlay covers
 * the screen at once and 20 seconds later (a finger on `underneath[0]`, then on `underneath[1]`, lands on
 * it), until `arrived` is done, which is not before the whole delay. Returns what `arrived` gives.
 */
export async function expectOverlayUntilSlowAnswer<T>(
  page: Page,
  lang: Lang,
  control: string,
  underneath: [string, string],
  arrived: () => Promise<T>,
): Promise<T> {
  const startedAt = Date.now();
  await page.locator(control).tap();
  await expectOverlayCovers(page, lang, underneath[0]);
  await page.waitForTimeout(20_000);
  await expectOverlayCovers(page, lang, underneath[1]);
  const result = await arrived();
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
  return result;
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
