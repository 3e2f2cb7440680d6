import type { Page } from "playwright-core";
import { animationsFinished } from "../support/rest";

// The dialog helper names its dialogs with a data-testid, which Ionic puts on the alert's wrapper.

/** The message dialog: a title, a text and OK. */
export const messageDialog = {
  root: '[data-testid="message-dialog"]',
  title: '[data-testid="message-dialog"] .alert-title',
  message: '[data-testid="message-dialog"] .alert-message',
  ok: '[data-testid="message-dialog"] .app-dialog-button-ok',
};

/** The confirmation dialog: a question, OK and Cancel. */
export const confirmDialog = {
  root: '[data-testid="confirm-dialog"]',
  message: '[data-testid="confirm-dialog"] .alert-message',
  ok: '[data-testid="confirm-dialog"] .app-dialog-button-ok',
  cancel: '[data-testid="confirm-dialog"] .app-dialog-button-cancel',
};

/** Ionic's alert element that holds either dialog, and the buttons of any dialog shown. */
export const alert = {
  root: "ion-alert",
  head: ".alert-head",
  wrapper: ".alert-wrapper",
  buttons: "button.alert-button",
  ok: "button.app-dialog-button-ok",
  cancel: "button.app-dialog-button-cancel",
};

/** The full-screen picture viewer. */
export const imageViewer = {
  root: "ion-modal",
  picture: '[data-testid="image-viewer-picture"]',
  close: '[data-testid="image-viewer-close"]',
};

/** Waits for the message dialog, reads its title and text, and closes it with OK. */
export async function readAndCloseDialog(page: Page): Promise<{ title: string; message: string }> {
  await page.locator(messageDialog.message).waitFor();
  const title = (await page.locator(messageDialog.title).innerText()).trim();
  const message = (await page.locator(messageDialog.message).innerText()).trim();
  await page.locator(messageDialog.ok).tap();
  await page.locator(messageDialog.root).waitFor({ state: "detached" });
  return { title, message };
}

/** Waits for the confirmation dialog, answers it and returns its question. */
export async function answerConfirm(page: Page, answer: "ok" | "cancel"): Promise<string> {
  await page.locator(`${confirmDialog.message}, ${messageDialog.message}`).first().waitFor();
  if ((await page.locator(confirmDialog.message).count()) === 0) {
    const told = (await page.locator(messageDialog.message).innerText()).trim();
    throw new Error(`a message dialog came in place of the question: ${told}`);
  }
  const message = (await page.locator(confirmDialog.message).innerText()).trim();
  await page.locator(answer === "ok" ? confirmDialog.ok : confirmDialog.cancel).tap();
  await page.locator(confirmDialog.root).waitFor({ state: "detached" });
  return message;
}

let restChecks = 0;

/**
 * Waits until the overlay `selector` is shown and has stood still for a few frames: true then, false
 * when it left the page before. Ionic runs an overlay's entrance on the parts inside its shadow root,
 * which the page's own list of animations leaves out, so every element of the overlay is asked,
 * shadow roots included.
 */
export async function overlayAtRest(page: Page, selector: string, timeout = 30_000): Promise<boolean> {
  const counter = `quietFrames${++restChecks}`;
  await page.locator(selector).first().waitFor({ state: "attached", timeout });
  const rest = await page.waitForFunction(
    ([wanted, key, frames]) => {
      const overlay = document.querySelector(wanted) as (Element & Record<string, number>) | null;
      if (overlay === null) return "gone";
      let quiet = !overlay.classList.contains("overlay-hidden");
      const elements: Element[] = [overlay];
      for (let i = 0; quiet && i < elements.length; i++) {
        const element = elements[i];
        for (const animation of element.getAnimations()) {
          // A spinner repeats forever and never ends: it does not count.
          if (animation.playState === "running" && animation.effect?.getComputedTiming().endTime !== Infinity)
            quiet = false;
        }
        elements.push(...element.children, ...(element.shadowRoot?.children ?? []));
      }
      overlay[key] = quiet ? (overlay[key] ?? 0) + 1 : 0;
      return overlay[key] >= frames ? "still" : false;
    },
    [selector, counter, 3] as const,
    { polling: "raf", timeout },
  );
  return (await rest.jsonValue()) === "still";
}

/** Waits for Ionic's overlays of `selector` to finish their entering animation. */
export async function overlaySettled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(s)].every((el) => el.classList.contains("overlay-hidden") === false),
    selector,
  );
  await animationsFinished(page);
}
