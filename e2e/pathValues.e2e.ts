/*
 * Opens links and types a search text in the real app, then compares the paths recorded by a proxy
 * with the exact encoded form expected. The link tests start signed out: the link leads to the
 * login screen, and the lookup follows once the form is submitted. Most values would turn into a
 * step up the path, or split it, if they were put in raw. Each test starts its own proxied app in
 * the shared `app`, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { menuSeeds } from "../server/seed/homeData";
import { paths } from "./support/api";
import { expectErrorDialog } from "./support/checks";
import { vi } from "./support/texts";
import { startProxiedApp, type ProxiedApp } from "./support/wireProxy";
import { homeScreen, tileIndex } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { fillLogin, loginScreen } from "./screens/login";
import { demoAccounts } from "./support/app";
import { registrationList } from "./screens/projectRegistration";

// Values from a link or a search box go into the requested path as one segment each, whatever they
// hold: checked on the wire, where the partner server receives them.

let app: ProxiedApp | null = null;

// Runs after a failed test too. Resetting to null keeps a later test whose start fails from
// closing the same session twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

const api = "/QLXPartner/api/production/v2/api";

/** The paths of the REST requests that reached the server, in order. */
const apiPaths = (proxied: ProxiedApp): string[] =>
  proxied.proxy.paths().filter((path) => path.startsWith(`${api}/`) || path === api);

describe("a value in a link", () => {
  // URL parsing drops raw tabs and line breaks, so `.%09.` decoded from the query and inserted as
  // it is would become `..` and climb one level. The last row arrives as the text `%2e%2E`, which
  // a URL also reads as two dots unless its percent signs are encoded again as `%25`.
  it.each([
    [
      "a tab between dots in a shipment number",
      "/order/shipment/detail?shipmentNumber=.%09.&articleNumber=4006",
      `${paths.shipment}/.%09./4006`,
    ],
    [
      "a line feed between dots in an order number",
      "/order/detail?orderNumber=.%0A.",
      `${paths.order}/.%0A.`,
    ],
    ["a carriage return and spaces", "/order/detail?orderNumber=%20.%0D.%20", `${paths.order}/%20.%0D.%20`],
    ["a slash and a backslash", "/order/detail?orderNumber=..%2F..%5C", `${paths.order}/..%2F..%5C`],
    ["percent-encoded dots stay text", "/order/detail?orderNumber=%252e%252E", `${paths.order}/%252e%252E`],
  ])("%s: the value is requested as one segment", async (_name, link, requested) => {
    app = await startProxiedApp();
    const { page } = app;
    await page.goto(link);
    await page.locator(loginScreen.root).waitFor();
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    // The prefix takes in shipment lookups as well, so `paths.shipment` has to lie under
    // `paths.order` for the first row to match.
    await expect
      .poll(() => apiPaths(app!).filter((path) => path.startsWith(paths.order)))
      .toEqual([requested]);
    await overlayGone(page);
    // Nothing reached a path one level up.
    expect(
      apiPaths(app).filter(
        (path) => path === `${api}/` || path === paths.order || path === `${paths.order}/4006`,
      ),
    ).toEqual([]);
  });

  // No encoding can carry these two values: URL parsing treats `%2e` like a dot, so a lone `.` or
  // `..` segment is always resolved away.
  it.each([
    ["two dots", "/order/detail?orderNumber=.."],
    ["one dot", "/order/shipment/detail?shipmentNumber=.&articleNumber=4006"],
  ])("%s cannot be sent: the generic error shows and nothing is requested", async (_name, link) => {
    app = await startProxiedApp();
    const { page } = app;
    await page.goto(link);
    await page.locator(loginScreen.root).waitFor();
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await expectErrorDialog(page, "vi", vi.str_AnErrorHasOccurred);
    await overlayGone(page);
    expect(apiPaths(app).filter((path) => path.startsWith(paths.order))).toEqual([]);
  });
});

describe("a search text", () => {
  it("dots around a tab are searched for as typed, not as a step up the path", async () => {
    app = await startProxiedApp();
    const { page } = app;
    await app.signIn(page);
    const name = menuSeeds.find((tile) => tile.id === 8)?.nameVN ?? "";
    await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    const firstPage = `${paths.registration}/1/20`;
    expect(apiPaths(app).filter((path) => path.startsWith(paths.registration))).toEqual([firstPage]);

    // Filling the box is enough to search, with no Enter. The text becomes one more segment after
    // the first page's path; with the tab dropped, `/1/20/..` would shrink to `/1/`.
    await page.locator(registrationList.search).fill(".\t.");
    await page.locator(registrationList.noMatch).waitFor();
    await overlayGone(page);
    expect(apiPaths(app).filter((path) => path.startsWith(paths.registration))).toEqual([
      firstPage,
      `${firstPage}/.%09.`,
    ]);
  });
});
