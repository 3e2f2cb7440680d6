/*
 * Uses up a customer's quota with one save, then tries another and checks the dialog, the form and
 * the stored rows. The limit goes into the environment before the test opens its session and is
 * removed once the file is done.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { text } from "../server/http/messages";
import { type AppSession } from "./support/app";
import { expectErrorDialog } from "./support/checks";
import { fillRegistration, openRegistrations, picture, storedRegistrations } from "./support/registrations";
import { vi } from "./support/texts";
import { answerConfirm, readAndCloseDialog } from "./screens/dialogs";
import { overlayGone } from "./screens/loadingOverlay";
import { route, routes } from "./screens/page";
import { createForm, registrationList } from "./screens/projectRegistration";

// A customer at its quota: the demo server refuses the create with 429 and says why, and the app
// shows that message as it shows any refusal of the server. The server reads its limits from the
// environment when it starts, as `npm start` does.

const seededOfMain = 24;
let app: AppSession | null = null;

beforeAll(() => {
  // 24 + 1 = 25 leaves room for exactly one save, and the next is refused. `seededOfMain` must
  // match the rows the customer starts with, or the refusal comes at a different save.
  process.env.MAX_REGISTRATIONS_PER_CUSTOMER = String(seededOfMain + 1);
});
afterAll(() => {
  // Deleted rather than set to undefined, which Node would store as the text "undefined".
  delete process.env.MAX_REGISTRATIONS_PER_CUSTOMER;
});
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Starts from the registration list and stops once the save is confirmed. The resulting dialog is
 * left to the caller, because success and refusal show different ones.
 */
async function saveNew(session: AppSession, photoName: string): Promise<void> {
  const { page } = session;
  await page.locator(registrationList.add).tap();
  await page.locator(createForm.input("name")).waitFor();
  await overlayGone(page);
  await fillRegistration(page, createForm, [picture(photoName, [20, 120, 60])]);
  await page.locator(createForm.save).tap();
  await answerConfirm(page, "ok");
}

describe("a customer at its quota of registrations", () => {
  it("is told so in the server's words; the form keeps what was typed and nothing is stored", async () => {
    app = await openRegistrations();
    const { page } = app;
    await saveNew(app, "last.png");
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    // The list must be back in front before the second `saveNew` taps its add action.
    await page.locator(route(routes.registrationCreate)).waitFor({ state: "detached" });
    expect(await storedRegistrations(app)).toHaveLength(seededOfMain + 1);

    await saveNew(app, "beyond.png");
    await expectErrorDialog(page, "vi", text("registrationQuotaReached", "vi"));
    expect(await page.locator(route(routes.registrationCreate)).count()).toBe(1);
    expect(await page.locator(createForm.input("name")).inputValue()).not.toBe("");
    expect(await page.locator(createForm.pickedPictures).count()).toBe(1);
    expect(await storedRegistrations(app)).toHaveLength(seededOfMain + 1);
  });
});
