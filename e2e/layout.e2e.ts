/*
 * Walks through the app's screens in a real browser and measures how they are drawn, on a phone in
 * both languages and on a desktop for what opens over the app's column. The phone test runs one
 * ordered list of steps: open, wait until ready and at rest, measure, run the step's own check,
 * leave. Steps lean on each other, because a page that one step leaves open is where the next one
 * starts. Faults are gathered as texts with the name of the screen, and compared with an empty
 * list only at the end, so one run reports all it found.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mainThemeStyle } from "../src/styles/mainThemeStyle";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import {
  coverFaults,
  formFaults,
  frameBodyLook,
  insideColumn,
  layoutFaults,
  readable,
} from "./support/layout";
import { catalogueScreen } from "./screens/catalogue";
import { homeScreen, tapTile, tileIndex, tileName } from "./screens/home";
import { overlaySettled } from "./screens/dialogs";
import { layoutParts } from "./screens/layout";
import { overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage, fillLogin, loginScreen } from "./screens/login";
import { notificationDetailScreen, notificationListScreen, notificationRows } from "./screens/notification";
import { datePicker, orderListScreen } from "./screens/order";
import { goBack, pageAtRest, pageParts, routes } from "./screens/page";
import { productScreen, scannerView } from "./screens/product";
import {
  createForm,
  detailForm,
  registrationList,
  slideOpen,
  updateForm,
} from "./screens/projectRegistration";
import { webViewPage } from "./screens/webView";
import {
  accountStep,
  notificationListStep,
  orderDetailSteps,
  orderListStep,
  productStep,
  settingStep,
  type Step,
} from "./support/screenWalk";
import { texts } from "./support/texts";

/**
 * Must match the row's title in the list letter for letter, since the step below finds the
 * notification by comparing the two.
 */
const holidayTitle = { vi: "Lịch nghỉ lễ và giao hàng", en: "Holiday and delivery schedule" };

/**
 * The order is part of the test. A step without a leave function keeps its page open for the next
 * one, so moving, adding or removing a step means checking where its neighbours start and end.
 */
const steps: Step[] = [
  {
    name: "login",
    // Shows the user name field as well, so that the login form is measured with all its inputs.
    open: async (page) => page.locator(loginScreen.coUserToggle).tap(),
    ready: loginScreen.userName,
  },
  {
    name: "home",
    open: async (page) => {
      // Switches back what the login step turned on, before signing in with the main account.
      await page.locator(loginScreen.coUserToggle).tap();
      await fillLogin(page, demoAccounts.main);
      await page.locator(loginScreen.submit).tap();
    },
    ready: homeScreen.tiles,
    route: routes.home,
  },
  notificationListStep,
  {
    name: "notification detail (HTML text)",
    open: async (page, lang) => {
      // A title that is not in the list gives index -1, and the tap then waits for a row that
      // cannot be found.
      const index = (await notificationRows(page)).findIndex((row) => row.title === holidayTitle[lang]);
      await page.locator(notificationListScreen.row(index)).tap();
    },
    ready: notificationDetailScreen.frame,
    route: routes.notificationDetail,
    check: async (page) => {
      const faults: string[] = [];
      const frame = page.frameLocator(notificationDetailScreen.frame);
      // The frame element can exist before its content does; measuring earlier would read the
      // style of an empty document.
      await frame.locator("h3").waitFor();
      const element = await page.locator(notificationDetailScreen.frame).elementHandle();
      const look = await frameBodyLook((await element!.contentFrame())!);
      // Browsers may return a font list with other quotes and spacing than the source, so both
      // sides are stripped first: "Open Sans", Arial becomes OpenSans,Arial.
      const bare = (font: string): string => font.replace(/["'\s]/g, "");
      if (bare(look.font) !== bare(mainThemeStyle.fontFamily)) faults.push(`framed text in ${look.font}`);
      if (look.size !== "16px" || look.margin !== "0px" || look.padding !== "16px")
        faults.push(`framed body ${look.size}, margin ${look.margin}, padding ${look.padding}`);
      // A first page has nowhere to go back or forward to: no strip for it.
      if ((await page.locator(webViewPage.navigation).count()) > 0) faults.push("back/forward strip shown");
      return faults;
    },
    // Two pages are closed here, the detail and then the list that the step before left open,
    // which brings the walk back to the home screen.
    leave: async (page) => {
      await goBack(page, routes.notificationDetail);
      await goBack(page, routes.notificationList);
    },
  },
  accountStep,
  {
    ...settingStep,
    // Set after the spread so that it replaces the shared step's own leave: the walk has to close
    // the account page beneath the setting page too.
    leave: async (page) => {
      await goBack(page, routes.setting);
      await goBack(page, routes.account);
    },
  },
  {
    name: "catalogue",
    open: async (page, lang) => tapTile(page, 4, lang),
    ready: catalogueScreen.rows,
    route: routes.catalogue,
    check: async (page) => coverFaults(page),
  },
  {
    name: "catalogue: snack bar",
    // Waits until the bar has settled, as positions and colours measured during its animation
    // would be passing values.
    open: async (page) => {
      await page.locator(catalogueScreen.copy).first().tap();
      await overlaySettled(page, catalogueScreen.snackBar);
    },
    ready: catalogueScreen.snackBar,
    check: async (page) => readable(page, catalogueScreen.snackBar),
    // The bar lies on the catalogue that the previous step left open, so this step closes that
    // page for both.
    leave: async (page) => goBack(page, routes.catalogue),
  },
  productStep("421.68.450"),
  {
    ...orderListStep,
    check: async (page) => {
      // The state filter shows that it opens a list: its arrow is drawn.
      const arrow = await page.locator(orderListScreen.state).evaluate((select) => {
        // Reads the arrow inside the component's shadow root, which page-level selectors of the
        // DOM do not reach. A missing root or icon counts as width 0 and so as a fault.
        if (select.tagName === "ION-SELECT") {
          return select.shadowRoot?.querySelector(".select-icon")?.getBoundingClientRect().width ?? 0;
        }
        // Until the select is first opened, a plain button in its place draws the arrow itself.
        const after = getComputedStyle(select, "::after");
        // The arrow is a triangle made of borders, so its width is the sum of the left and right
        // ones: 5px and 5px give 10. Content "none" means the pseudo-element is not drawn at all.
        return after.content === "none"
          ? 0
          : parseFloat(after.borderLeftWidth) + parseFloat(after.borderRightWidth);
      });
      return arrow > 0 ? [] : ["the state filter shows no arrow"];
    },
  },
  {
    name: "order list: states",
    open: async (page) => {
      await page.locator(orderListScreen.state).tap();
      await overlaySettled(page, orderListScreen.statePopover);
    },
    ready: orderListScreen.statePopover,
    // Closes only the popover and waits until it is gone; the order list stays open for the detail
    // steps that follow.
    leave: async (page) => {
      await page.keyboard.press("Escape");
      await page.locator(orderListScreen.statePopover).waitFor({ state: "detached" });
    },
  },
  ...orderDetailSteps,
  {
    name: "registration list, a row slid open",
    open: async (page, lang) => {
      await tapTile(page, 8, lang);
      await page.locator(registrationList.rows).first().waitFor();
      // Sliding needs a row that is already there, hence the wait before it. The row stays open,
      // and the update step taps the button it uncovers.
      await slideOpen(page, page.locator(registrationList.rows).first());
    },
    ready: registrationList.modify,
    route: routes.registrationList,
  },
  {
    name: "registration update",
    open: async (page) => page.locator(registrationList.rows).first().locator(registrationList.modify).tap(),
    ready: updateForm.input("name"),
    route: routes.registrationUpdate,
    check: async (page) => formFaults(page, updateForm.root),
    // Returns to the registration list, from which the create and detail steps also start.
    leave: async (page) => goBack(page, routes.registrationUpdate),
  },
  {
    name: "registration create, saved empty",
    open: async (page) => {
      await page.locator(registrationList.add).tap();
      await page.locator(createForm.input("name")).waitFor();
      // Saving waits for the status field as well as the name, and for the overlay to go, so that
      // the form is complete when the button is tapped.
      await page.locator(createForm.field("projectStatusType")).waitFor();
      await overlayGone(page);
      await page.locator(createForm.save).tap();
      // The empty form brings up an alert. It has to be confirmed and detached before the
      // measuring, or it would cover the field errors this step is about.
      await overlaySettled(page, "ion-alert");
      await page.locator("ion-alert .app-dialog-button-ok").tap();
      await page.locator("ion-alert").waitFor({ state: "detached" });
    },
    ready: createForm.error("name"),
    route: routes.registrationCreate,
    check: async (page) => formFaults(page, createForm.root),
    leave: async (page) => goBack(page, routes.registrationCreate),
  },
  {
    name: "registration detail",
    open: async (page) => page.locator(registrationList.rows).first().locator(registrationList.card).tap(),
    ready: detailForm.value("name"),
    route: routes.registrationDetail,
    // The last step needs no way back, because the app is closed after the test.
    check: async (page) => formFaults(page, detailForm.root),
  },
];

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("layout", () => {
  for (const lang of ["vi", "en"] as const) {
    it(`on a phone in ${lang === "en" ? "English" : "Vietnamese"}: targets of 44 px, whole centred titles, rows that break between words, one look for the form`, async () => {
      // The clipboard permissions serve the catalogue's copy button; without them the browser
      // could refuse the copy that leads to the snack bar.
      app = await startApp({ permissions: ["clipboard-read", "clipboard-write"] });
      const { page } = app;
      await page.locator(loginScreen.submit).waitFor();
      await chooseLanguage(page, lang);
      expect(await page.locator(loginScreen.submit).innerText()).toBe(texts(lang).str_Login);

      const faults: string[] = [];
      for (const step of steps) {
        await step.open(page, lang);
        await page.locator(step.ready).first().waitFor();
        await overlayGone(page);
        // Steps that only open something over the current page may name no route, and then there
        // is no page transition to wait for.
        if (step.route) await pageAtRest(page, step.route);
        faults.push(...(await layoutFaults(page)).map((fault) => `${step.name}: ${fault}`));
        // A step without its own check adds nothing. Its leave function runs after both
        // measurements, since it takes the measured screen away.
        faults.push(...((await step.check?.(page, lang)) ?? []).map((fault) => `${step.name}: ${fault}`));
        await step.leave?.(page);
      }
      expect(faults).toEqual([]);
    }, 150_000);
  }

  it("on a desktop, drop-down lists, the calendar and the scanner open inside the app's column; a record's photos two to a row", async () => {
    // The two browser flags accept the camera request without a prompt and supply a generated
    // picture, so the scanner opens on a machine with no camera.
    app = await startApp({
      desktop: true,
      permissions: ["camera"],
      chromiumArgs: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
    });
    const { page } = app;
    await app.signIn();
    const faults: string[] = [];

    // Finds the tile by its name on screen rather than by a fixed position. The app is still in
    // Vietnamese here, so the name is looked up in that language.
    await page.locator(homeScreen.tile(await tileIndex(page, tileName(7, "vi")))).click();
    await page.locator(orderListScreen.rows).first().waitFor();
    await page.locator(orderListScreen.state).click();
    await overlaySettled(page, orderListScreen.statePopover);
    faults.push(
      ...(await insideColumn(page, layoutParts.popover, layoutParts.popoverContent)).map(
        (f) => `states: ${f}`,
      ),
    );
    // Each list or calendar is closed and gone before the next one opens; otherwise it could catch
    // the next click.
    await page.keyboard.press("Escape");
    await page.locator(orderListScreen.statePopover).waitFor({ state: "detached" });
    await page.locator(orderListScreen.toDate).click();
    await overlaySettled(page, datePicker.root);
    faults.push(...(await insideColumn(page, datePicker.root)).map((f) => `calendar: ${f}`));
    await page.keyboard.press("Escape");
    await page.locator(datePicker.root).waitFor({ state: "detached" });
    await page.locator(pageParts.back(routes.orderList)).click();
    await page.locator(homeScreen.tiles).first().waitFor();

    // A record with photos: two to a row beside a desktop scroll bar too.
    await page.locator(homeScreen.tile(await tileIndex(page, tileName(8, "vi")))).click();
    // Opens the second record, as the photo check needs one with at least two photos.
    await page.locator(registrationList.rows).nth(1).locator(registrationList.card).click();
    // Waiting for the second photo makes sure there is a pair to measure; with only one loaded,
    // two to a row could not be judged.
    await page.locator(detailForm.tiles).nth(1).waitFor();
    await overlayGone(page);
    faults.push(...(await formFaults(page, detailForm.root)).map((f) => `registration detail: ${f}`));
    await page.locator(pageParts.back(routes.registrationDetail)).click();
    await page.locator(pageParts.back(routes.registrationList)).click();
    await page.locator(homeScreen.tiles).first().waitFor();

    await page.locator(homeScreen.tile(await tileIndex(page, tileName(1, "vi")))).click();
    await page.locator(productScreen.scan).click();
    await page.locator(scannerView.root).waitFor();
    faults.push(...(await insideColumn(page, scannerView.root)).map((f) => `scanner: ${f}`));
    await page.locator(scannerView.close).click();
    // Waits for the scanner to close fully, so the test also fails if its close button does
    // nothing.
    await page.locator(scannerView.root).waitFor({ state: "detached" });
    expect(faults).toEqual([]);
  }, 90_000);
});
