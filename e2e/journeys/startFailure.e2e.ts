import { afterEach, describe, expect, it } from "vitest";
import { startApp, type AppSession } from "../support/app";
import { loginScreen } from "../screens/login";
import { vi } from "./journey";

// The browser refuses the key database (as a private window or a framed page may) until the test
// allows it again: the page must say so, never stay blank, and start once the database is there.
const refuseDatabase = `
  if (!sessionStorage.getItem("allow-database")) {
    indexedDB.open = () => {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    };
  }
`;

const startFailure = {
  root: '[data-testid="start-failure"]',
  detail: '[data-testid="start-failure-detail"]',
  reload: '[data-testid="start-failure-reload"]',
};

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("a start-up step that fails", () => {
  it("shows the error and Reload in Vietnamese; Reload with the database allowed starts the app", async () => {
    app = await startApp({ open: false });
    const { page } = app;
    await page.addInitScript({ content: refuseDatabase });
    await page.goto("/");
    await page.locator(startFailure.root).waitFor();
    expect(await page.locator("h1").innerText()).toBe(vi.str_Error);
    expect(await page.locator(startFailure.root).innerText()).toContain(vi.str_AppCouldNotStart);
    expect(await page.locator(startFailure.detail).innerText()).toContain("SecurityError");
    expect((await page.locator(startFailure.reload).innerText()).trim()).toBe(vi.str_Reload);
    expect(await page.locator(loginScreen.root).count()).toBe(0);

    await page.evaluate(() => sessionStorage.setItem("allow-database", "1"));
    await page.locator(startFailure.reload).tap();
    await page.locator(loginScreen.root).waitFor();
    expect(await page.locator(startFailure.root).count()).toBe(0);
  });
});
