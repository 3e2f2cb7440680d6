import type { Page } from "playwright-core";

/** Selectors of the account screen; the view carries the same data-testids. */
export const accountScreen = {
  root: '[data-testid="account-screen"]',
  setting: '[data-testid="account-setting"]',
  refresh: '[data-testid="account-screen"] [data-testid="app-bar-refresh"]',
  back: '[data-testid="account-screen"] [data-testid="app-bar-back"]',
  customerNumber: '[data-testid="account-customer-number"]',
  name: '[data-testid="account-name"]',
  address: '[data-testid="account-address"]',
  sales: '[data-testid="account-sales"]',
  customerService: '[data-testid="account-customer-service"]',
  logout: '[data-testid="account-logout"]',
};

export interface ContactView {
  name: string;
  phone: string;
  email: string;
  photoLoaded: boolean;
}

/** What a contact block shows. */
export async function contact(page: Page, selector: string): Promise<ContactView> {
  return page.locator(selector).evaluate((block) => {
    const text = (id: string) => block.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? "";
    const photo = block.querySelector("img");
    return {
      name: text("account-contact-name"),
      phone: text("account-contact-phone"),
      email: text("account-contact-email"),
      photoLoaded: photo !== null && photo.complete && photo.naturalWidth > 0,
    };
  });
}

/** Entries of the browser's secure store (sealed, so only their number can be read). */
export function secureEntryCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("secure-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("entries")) return resolve(0);
          const count = db.transaction("entries").objectStore("entries").count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/**
 * What the page keeps where any script of its origin reads it without a key: localStorage,
 * sessionStorage and cookies, as one text. The push tags (the customer's group among them) never
 * belong there.
 */
export function plainStorageText(page: Page): Promise<string> {
  return page.evaluate(() =>
    JSON.stringify({
      local: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
      session: Object.fromEntries(
        Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key)]),
      ),
      cookies: document.cookie,
    }),
  );
}

/** Names of the entries of the browser's secure store (the values are sealed). */
export function secureEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("secure-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("entries")) return resolve([]);
          const keys = db.transaction("entries").objectStore("entries").getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
