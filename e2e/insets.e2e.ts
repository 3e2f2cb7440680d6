/*
 * Measures where boxes land on a screen whose top 47 and bottom 34 pixels are taken by system
 * bars. All tests share one session and one page, and run as a single journey: each starts on the
 * screen the one before left, from login through home and the lists to the registration form. The
 * measuring helpers return sentences describing what lies under a bar, and an empty list means all
 * is clear. Tests gather these sentences and mostly assert them only after navigating back, so
 * that a misplaced box does not leave the next test on the wrong screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppSession } from "./support/app";
import { catalogueScreen } from "./screens/catalogue";
import { confirmDialog, messageDialog } from "./screens/dialogs";
import { homeScreen, tapTile } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { loginScreen, fillLogin } from "./screens/login";
import { notificationListScreen } from "./screens/notification";
import { datePicker, orderDetailScreen, orderListScreen, shipmentScreen } from "./screens/order";
import { goBack, onPage, pageAtRest, pageParts, routes } from "./screens/page";
import { createForm, photoSheet, registrationList, slideOpen } from "./screens/projectRegistration";
import { warrantyScreen } from "./screens/warranty";
import { demoAccounts } from "./support/app";

// A phone whose status bar and home indicator take the top and bottom of the screen, as an iPhone's
// do (and Android's once its web view reports the bars): the app bar, the end of every list and every
// dialog must lie clear of them. Chromium's DevTools protocol sets the safe-area insets the page reads.
const insets = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Set once in `beforeAll` and shared by every test, so the tests depend on their order and cannot
 * be run singly: the login test, for one, signs in for all that follow.
 */
let app: AppSession;
let page: Page;

beforeAll(async () => {
  // The app is not opened yet, so that the insets are in force before the page first loads. The
  // clipboard permissions serve the copy button in the snack bar test.
  app = await startApp({ open: false, permissions: ["clipboard-read", "clipboard-write"] });
  page = app.page;
  const cdp = await app.context.newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: {
      top: insets.top,
      topMax: insets.top,
      bottom: insets.bottom,
      bottomMax: insets.bottom,
      left: insets.left,
      leftMax: insets.left,
      right: insets.right,
      rightMax: insets.right,
    },
  });
  await page.goto("/");
  await page.locator(loginScreen.root).waitFor();
}, 60_000);

afterAll(async () => {
  // The session may be unset here despite its type, when `startApp` itself failed.
  await app?.close();
});

/** Where the boxes of `selector` (inside the shadow root of its host when `inner` is given) reach under a bar. */
async function underBars(page: Page, selector: string, inner?: string): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the insets travel
  // with the selectors as its argument.
  return page.evaluate(
    ({ selector, inner, insets }) => {
      const hosts = [...document.querySelectorAll(selector)];
      const boxes = hosts.flatMap((host) =>
        inner ? [...(host.shadowRoot?.querySelectorAll(inner) ?? [])] : [host],
      );
      // Boxes without size or with hidden visibility are left out, as they cover nothing on
      // screen.
      const shown = boxes.filter((box) => {
        const rect = box.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 && getComputedStyle(box).visibility !== "hidden";
      });
      // A selector that finds nothing visible is reported as a fault. Otherwise a renamed element
      // would give an empty list and pass.
      if (!shown.length) return [`${selector}${inner ? ` ${inner}` : ""} is not shown`];
      const bottom = window.innerHeight - insets.bottom;
      return shown.flatMap((box) => {
        const rect = box.getBoundingClientRect();
        const name = `${selector}${inner ? ` ${inner}` : ""} "${(box.textContent ?? "").trim().slice(0, 20)}"`;
        // Half a pixel is allowed for rounding: with the top inset of 47, a box starting at 46.6
        // passes and one at 46.4 is reported. In a window 800 high the lower limit is 766, and a
        // box may end at up to 766.5. A box too tall for the space gives two sentences.
        return [
          ...(rect.top < insets.top - 0.5
            ? [`${name} starts at ${Math.round(rect.top)}, under the status bar`]
            : []),
          ...(rect.bottom > bottom + 0.5
            ? [`${name} ends at ${Math.round(rect.bottom)}, under the home indicator (from ${bottom})`]
            : []),
        ];
      });
    },
    { selector, inner, insets },
  );
}

/** The app bar's title and actions of the page of `route` lie below the status bar. */
async function appBarFaults(route: string): Promise<string[]> {
  await pageAtRest(page, route);
  // The title has to be visible, but a page may have no buttons in its app bar, so "is not shown"
  // is dropped for those alone.
  return [
    ...(await underBars(page, pageParts.title(route))),
    ...(await underBars(page, onPage(route, '[data-testid="app-bar"] [role="button"]'))).filter(
      (fault) => !fault.endsWith("is not shown"),
    ),
  ];
}

/**
 * Scrolls the ion-content holding `rows` to its very end, more pages included, and answers where its
 * last row lies against the home indicator.
 */
async function listEndFaults(content: string, rows: string): Promise<string[]> {
  await page.locator(rows).first().waitFor();
  // Every poll scrolls again and then judges, so pages that load on the way are followed until the
  // list stops growing.
  await page.waitForFunction(
    ({ content, loadMore }) => {
      const host = document.querySelector(content) as (HTMLElement & { __end?: number }) | null;
      // An `ion-content` scrolls an element inside its shadow root; any other host, such as a
      // plain scrolling list, is scrolled itself.
      const scroller = host?.shadowRoot?.querySelector<HTMLElement>(".inner-scroll") ?? host;
      if (!host || !scroller) return false;
      scroller.scrollTop = scroller.scrollHeight;
      // Setting `scrollTop` to the value it already has fires no event, so one is sent by hand on
      // each poll for whatever listens to scrolling.
      scroller.dispatchEvent(new Event("scroll"));
      // Scroll positions can be fractional, hence the one pixel of slack.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const loading =
        host.querySelector(loadMore) !== null || document.querySelector("app-loading-overlay") !== null;
      // At the end, nothing loading, and the same height as at the poll before.
      const settled = atEnd && !loading && host.__end === scroller.scrollHeight;
      // The height is kept on the element between polls. A list 1600 high is not settled at the
      // first poll, where nothing is stored yet, but is at the next if still 1600; growth to 3200
      // costs another round.
      host.__end = scroller.scrollHeight;
      return settled;
    },
    { content, loadMore: '[data-testid="load-more"]' },
    { polling: 100, timeout: 30_000 },
  );
  return page.evaluate(
    ({ rows, insets }) => {
      // The rows are looked up in the whole document, not inside `content`, so `rows` must not
      // match those of another page in the stack.
      const all = [...document.querySelectorAll(rows)];
      const last = all[all.length - 1];
      if (!last) return [`${rows} has no rows`];
      const bottom = last.getBoundingClientRect().bottom;
      const limit = window.innerHeight - insets.bottom;
      return bottom > limit + 0.5
        ? [
            `the last of ${all.length} rows of ${rows} ends at ${Math.round(bottom)}, under the home indicator (from ${limit})`,
          ]
        : [];
    },
    { rows, insets },
  );
}

/** Waits until the overlay `selector` has come in and every animation of the page has ended. */
async function overlayAtRest(selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  // An overlay that is still sliding would be measured in the wrong place. All matches must have
  // lost the class that hides them, and neither their shadow roots nor the document may have a
  // running animation.
  await page.waitForFunction((selector) => {
    const overlays = [...document.querySelectorAll(selector)];
    // A missing root has no animations and counts as still.
    const still = (root: Document | ShadowRoot | null | undefined) =>
      (root?.getAnimations() ?? []).every((animation) => animation.playState !== "running");
    return (
      overlays.length > 0 &&
      overlays.every(
        (overlay) => !overlay.classList.contains("overlay-hidden") && still(overlay.shadowRoot),
      ) &&
      still(document)
    );
  }, selector);
}

/**
 * Waits until the overlay is out of the document, not merely invisible, so that it cannot take the
 * next tap or match the next overlay's selector.
 */
async function overlayLeft(selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: "detached" });
}

describe("a phone with a status bar and a home indicator over the page", () => {
  it("the page reads the insets it is given", async () => {
    const read = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return [
        style.getPropertyValue("--ion-safe-area-top"),
        style.getPropertyValue("--ion-safe-area-bottom"),
      ];
    });
    // Either form will do: the `env()` expression as written or the length it stands for. The
    // probe below checks the actual numbers.
    expect(read.join(" ")).toMatch(/safe-area-inset-top|47px/);
    // A fixed element placed by `env()` turns the insets into computed lengths, here 47px and
    // 34px, independent of the app's own styles.
    const probe = await page.evaluate(() => {
      const element = document.createElement("div");
      element.style.cssText =
        "position:fixed;top:env(safe-area-inset-top);bottom:env(safe-area-inset-bottom)";
      document.body.append(element);
      const style = getComputedStyle(element);
      // Copied out before the element is removed, because a computed style is live and gives no
      // lengths for an element outside the document.
      const answer = [style.top, style.bottom];
      element.remove();
      return answer;
    });
    expect(probe).toEqual([`${insets.top}px`, `${insets.bottom}px`]);
  });

  it("the login screen keeps its fields and its button clear of the bars", async () => {
    const faults = [
      ...(await underBars(page, loginScreen.customerNumber)),
      ...(await underBars(page, loginScreen.submit)),
    ];
    expect(faults).toEqual([]);
    // The signing in is part of the journey: the tests below start from the home screen it leads
    // to.
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);
  });

  it("home: the app bar below the status bar, the last tile above the home indicator", async () => {
    const faults = [
      ...(await underBars(page, onPage(routes.home, ".home-app-bar-title"))),
      ...(await underBars(page, homeScreen.bell)),
      ...(await underBars(page, homeScreen.account)),
      ...(await listEndFaults(onPage(routes.home, ".home-menu-list"), homeScreen.tiles)),
    ];
    expect(faults).toEqual([]);
  });

  // The table is built while tests are being collected, before `beforeAll` has set `page`. That is
  // why `open` is a function, which reads `page` only when its test runs. Orders come last because
  // their list is left open.
  const lists: { name: string; open: () => Promise<void>; route: string; rows: string }[] = [
    {
      name: "notifications",
      open: () => page.locator(homeScreen.bell).tap(),
      route: routes.notificationList,
      rows: notificationListScreen.rows,
    },
    {
      name: "catalogue",
      open: () => tapTile(page, 4, "vi"),
      route: routes.catalogue,
      rows: catalogueScreen.rows,
    },
    {
      name: "warranty",
      open: () => tapTile(page, 3, "vi"),
      route: routes.warranty,
      rows: warrantyScreen.rows,
    },
    {
      name: "registrations",
      open: () => tapTile(page, 8, "vi"),
      route: routes.registrationList,
      rows: registrationList.rows,
    },
    {
      name: "orders",
      open: () => tapTile(page, 7, "vi"),
      route: routes.orderList,
      rows: orderListScreen.rows,
    },
  ];

  it.each(lists)(
    "$name: the app bar below the status bar, the end of the list above the home indicator",
    async ({ open, route, rows }) => {
      await page.locator(homeScreen.tiles).first().waitFor();
      await open();
      // `open` only taps. The rows and the vanished overlay show that the list has arrived and can
      // be measured.
      await page.locator(rows).first().waitFor();
      await overlayGone(page);
      const faults = [
        ...(await appBarFaults(route)),
        ...(await listEndFaults(onPage(route, "ion-content"), rows)),
      ];
      // The orders stay open for the order's own lists below.
      if (route !== routes.orderList) await goBack(page, route);
      expect(faults).toEqual([]);
    },
  );

  it("an order's lines and a shipment's steps end above the home indicator", async () => {
    await page.locator(orderListScreen.rows).first().tap();
    const lines = onPage(routes.orderDetail, orderDetailScreen.lines);
    await page.locator(lines).first().waitFor();
    await overlayGone(page);
    const faults = [
      ...(await appBarFaults(routes.orderDetail)),
      ...(await listEndFaults(onPage(routes.orderDetail, "ion-content"), lines)),
    ];
    // Picks the first line whose seventh value is not blank. When none has one, `findIndex` gives
    // -1, which `Math.max` below turns into the first line.
    const withShipment = await page
      .locator(lines)
      .evaluateAll((cards) =>
        cards.findIndex(
          (card) => (card.querySelectorAll(".kit-label-value-value")[6]?.textContent ?? "").trim() !== "",
        ),
      );
    await page.locator(lines).nth(Math.max(withShipment, 0)).tap();
    const steps = onPage(routes.shipmentDetail, shipmentScreen.steps);
    // A shipment may have no steps, so the empty body ends the wait as well; the list's end is
    // then measured only if there are steps.
    await page
      .locator(`${steps}, ${pageParts.emptyBody(routes.shipmentDetail)}`)
      .first()
      .waitFor();
    await overlayGone(page);
    faults.push(...(await appBarFaults(routes.shipmentDetail)));
    if ((await page.locator(steps).count()) > 0) {
      faults.push(...(await listEndFaults(onPage(routes.shipmentDetail, "ion-content"), steps)));
    }
    // Two steps back, from shipment to order to the order list, where the next test begins.
    await goBack(page, routes.shipmentDetail);
    await goBack(page, routes.orderDetail);
    expect(faults).toEqual([]);
  });

  it("the drop-down and the date picker of the orders lie between the bars", async () => {
    await page.locator(orderListScreen.state).tap();
    await overlayAtRest("ion-popover");
    // The popover's visible box is in its shadow root, so it is named as the inner selector.
    const faults = await underBars(page, "ion-popover", ".popover-content");
    await page.keyboard.press("Escape");
    // The date picker opens only after the drop-down has gone.
    await overlayLeft("ion-popover");
    await page.locator(orderListScreen.fromDate).tap();
    await overlayAtRest("ion-modal");
    faults.push(...(await underBars(page, datePicker.done)));
    faults.push(...(await underBars(page, datePicker.root)));
    await page.locator(datePicker.done).tap();
    await overlayLeft("ion-modal");
    await overlayGone(page);
    // Closes the order list that the table of lists left open, so the next test finds the home
    // tiles.
    await goBack(page, routes.orderList);
    expect(faults).toEqual([]);
  });

  it("the snack bar shows above the home indicator", async () => {
    await tapTile(page, 4, "vi");
    await page.locator(catalogueScreen.copy).first().waitFor();
    await overlayGone(page);
    await page.locator(catalogueScreen.copy).first().tap();
    // The snack bar slides in, so its box counts only once it rests.
    await overlayAtRest(catalogueScreen.snackBar);
    const faults = await underBars(page, catalogueScreen.snackBar, ".toast-wrapper");
    await goBack(page, routes.catalogue);
    expect(faults).toEqual([]);
  });

  it("the questions and messages, and the photo sheet, lie between the bars", async () => {
    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    // The swipe below needs a page that has stopped moving.
    await pageAtRest(page, routes.registrationList);
    // Sliding the row aside brings out its delete button, which asks for confirmation.
    await slideOpen(page, page.locator(registrationList.rows).first());
    await page.locator(registrationList.rows).first().locator(registrationList.delete).tap();
    await overlayAtRest(confirmDialog.root);
    const faults = await underBars(page, "ion-alert .alert-wrapper");
    // Cancelled, as only the question's position matters here and the registration is to stay.
    await page.locator(confirmDialog.cancel).tap();
    await overlayLeft(confirmDialog.root);

    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    // Waits for a second field besides the name, so that more of the form is in place before it is
    // measured.
    await page.locator(createForm.field("projectStatusType")).waitFor();
    await overlayGone(page);
    await pageAtRest(page, routes.registrationCreate);
    faults.push(...(await appBarFaults(routes.registrationCreate)));
    await page.locator(createForm.tileOpen(0)).tap();
    await overlayAtRest(photoSheet.root);
    faults.push(...(await underBars(page, photoSheet.buttons)));
    await page.keyboard.press("Escape");
    await overlayLeft(photoSheet.root);

    // Nothing has been filled in, so saving is expected to bring up a message while the form stays
    // open for the last measurement.
    await page.locator(createForm.save).tap();
    await overlayAtRest(messageDialog.root);
    faults.push(...(await underBars(page, "ion-alert .alert-wrapper")));
    await page.locator(messageDialog.ok).tap();
    await overlayLeft(messageDialog.root);
    // The form's end, where its save button is, clears the home indicator too.
    faults.push(...(await listEndFaults(onPage(routes.registrationCreate, "ion-content"), createForm.save)));
    expect(faults).toEqual([]);
  });
});
