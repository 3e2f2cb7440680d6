/*
 * Drives the app through Playwright and checks what a keyboard or screen reader user gets from it.
 * One ordered list of steps walks a session from the login screen to a registration's detail; at
 * each stop axe findings and markup names are collected, and they are judged after the walk, so
 * one run covers all its screens. The other tests compare the order in which Tab moves the focus
 * with the layout, and the way the order state box is announced before and after its select loads.
 * The hooks give each test its own session, so sign-in and language don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import { catalogueScreen } from "./screens/catalogue";
import { homeScreen, tapTile } from "./screens/home";
import { confirmDialog, messageDialog, overlaySettled } from "./screens/dialogs";
import { overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage, fillLogin, loginScreen } from "./screens/login";
import { notificationDetailScreen, notificationListScreen } from "./screens/notification";
import { orderListScreen } from "./screens/order";
import { goBack, route, routes } from "./screens/page";
import {
  createForm,
  detailForm,
  photoSheet,
  registrationList,
  slideOpen,
  updateForm,
} from "./screens/projectRegistration";
import { settingScreen } from "./screens/setting";
import { warrantyScreen } from "./screens/warranty";
import {
  accountStep,
  notificationListStep,
  orderDetailSteps,
  orderListStep,
  productStep,
  settingStep,
  type Step,
} from "./support/screenWalk";
import { accessibleControls } from "./support/accessibilityTree";
import { animationsFinished } from "./support/rest";
import { texts, type Lang } from "./support/texts";

/**
 * axe runs a rule when it carries at least one of these tags, so rules tagged purely as best
 * practice stay out of the audit.
 */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * Order matters: a step opens from wherever the one before it left the app. A step without `leave`
 * keeps its screen open on purpose: the login step hands its screen to the message dialog step,
 * and the registration list stays beneath the create form. When inserting or moving a step, check
 * both the screen it starts from and the one its successor expects.
 */
const steps: Step[] = [
  { name: "login", open: async () => {}, ready: loginScreen.submit },
  {
    name: "login: message dialog",
    // Submits the form as it stands. Up to here the walk has only chosen a language; the fields
    // are filled in the home step.
    open: async (page) => {
      await page.locator(loginScreen.submit).tap();
      await overlaySettled(page, messageDialog.root);
    },
    ready: messageDialog.ok,
    // The dialog has to be out of the document before the next step fills in the form beneath it.
    leave: async (page) => {
      await page.locator(messageDialog.ok).tap();
      await page.locator(messageDialog.root).waitFor({ state: "detached" });
    },
  },
  {
    name: "home",
    // Signs in for the rest of the walk. The steps below all rely on this session, so none of them
    // can move above this one.
    open: async (page) => {
      await fillLogin(page, demoAccounts.main);
      await page.locator(loginScreen.submit).tap();
    },
    ready: homeScreen.tiles,
  },
  notificationListStep,
  {
    name: "notification detail",
    open: async (page) => page.locator(notificationListScreen.rows).first().tap(),
    ready: notificationDetailScreen.title,
    // Goes back twice, because the detail was opened from the list and the list is still beneath
    // it. `goBack` is given the route being left, not the one returned to.
    leave: async (page) => {
      await goBack(page, routes.notificationDetail);
      await goBack(page, routes.notificationList);
    },
  },
  accountStep,
  settingStep,
  {
    name: "setting: confirm dialog",
    open: async (page) => {
      await page.locator(settingScreen.save).tap();
      await overlaySettled(page, confirmDialog.root);
    },
    ready: confirmDialog.cancel,
    // Cancels instead of confirming, so the walk doesn't go on with the save. It then closes the
    // setting and the account page beneath it, which brings it home, where the catalogue step taps
    // a tile.
    leave: async (page) => {
      await page.locator(confirmDialog.cancel).tap();
      await page.locator(confirmDialog.root).waitFor({ state: "detached" });
      await goBack(page, routes.setting);
      await goBack(page, routes.account);
    },
  },
  {
    name: "catalogue",
    open: async (page, lang) => tapTile(page, 4, lang),
    ready: catalogueScreen.rows,
    leave: async (page) => goBack(page, routes.catalogue),
  },
  {
    name: "warranty",
    open: async (page, lang) => tapTile(page, 3, lang),
    ready: warrantyScreen.rows,
    leave: async (page) => goBack(page, routes.warranty),
  },
  productStep("123.45.678"),
  orderListStep,
  ...orderDetailSteps,
  {
    name: "project registration list",
    open: async (page, lang) => tapTile(page, 8, lang),
    ready: registrationList.rows,
  },
  {
    name: "project registration create",
    open: async (page) => page.locator(registrationList.add).tap(),
    ready: createForm.input("name"),
  },
  {
    name: "project registration create: photo picker sheet",
    open: async (page) => {
      await page.locator(createForm.tileOpen(0)).tap();
      await overlaySettled(page, photoSheet.root);
    },
    ready: photoSheet.buttons,
    // Leaves the sheet and the create form together, so the update step finds the registration
    // list again. The tap is placed 20 pixels in from the backdrop's corner because Playwright
    // otherwise taps the centre of an element.
    leave: async (page) => {
      await page.locator(photoSheet.backdrop).tap({ position: { x: 20, y: 20 } });
      await page.locator(photoSheet.root).waitFor({ state: "detached" });
      await goBack(page, routes.registrationCreate);
      // The next step slides a row of the list open; that gesture needs a list no longer covered
      // or moving.
      await overlayGone(page);
      await animationsFinished(page);
    },
  },
  {
    name: "project registration update",
    // The modify button is reached by sliding the row open first. Both actions go through the same
    // row locator, so the button tapped belongs to the row that was slid.
    open: async (page) => {
      const row = page.locator(registrationList.rows).first();
      await slideOpen(page, row);
      await row.locator(registrationList.modify).tap();
    },
    ready: updateForm.input("name"),
    leave: async (page) => goBack(page, routes.registrationUpdate),
  },
  {
    name: "project registration detail",
    open: async (page) => page.locator(registrationList.rows).first().locator(registrationList.card).tap(),
    ready: detailForm.value("name"),
  },
];

/**
 * One failing element on one screen in one language. `targets` holds one entry per frame level,
 * ending at the element itself, and `framed` relies on that length.
 */
interface Finding {
  screen: string;
  lang: Lang;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Audits the page as it stands, so the caller must have waited for overlays and animations.
 * Violations are flattened to one finding per element: a rule broken by three elements gives three
 * findings.
 */
async function audit(page: Page, screen: string, lang: Lang): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  // The element's own impact goes before the rule's; with neither, "unknown" is reported, which
  // `serious` doesn't count. For an element in shadow DOM axe gives a nested array of selectors,
  // and `String` joins it into one entry: [["ion-button", "button"]] becomes
  // ["ion-button,button"], length 1, so it isn't taken for a framed finding.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      screen,
      lang,
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? "unknown",
      targets: node.target.map(String),
      summary: (node.failureSummary ?? violation.help).replace(/\s+/g, " ").trim(),
    })),
  );
}

/**
 * The accessible names of the icon-only controls the user can reach now (tap targets without a
 * visible text: app-bar icons, the eye, the fingerprint, photo tiles), and every name given in markup.
 */
async function accessibleNames(page: Page): Promise<{ iconOnly: string[]; all: string[] }> {
  // The callback runs inside the browser, so it can't use anything from this module, and its
  // result has to be plain serialisable data.
  return page.evaluate(() => {
    const iconOnly: string[] = [];
    const all: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll("[aria-label]")) {
        // Content under `inert` can be neither focused nor tapped, so its names don't count as
        // reachable now.
        if (element.closest("[inert]")) continue;
        const name = element.getAttribute("aria-label") ?? "";
        all.push(name);
        // A name counts as icon-only when its button has no text of its own. All names, with or
        // without text, also go into `all` for the raw key check.
        if (element.matches("button.kit-gesture") && (element.textContent ?? "").trim() === "")
          iconOnly.push(name);
      }
      // `querySelectorAll` stops at shadow boundaries, so each open shadow root is walked
      // separately. Without this, labels inside web components would go unchecked.
      for (const element of root.querySelectorAll("*")) if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(document);
    return { iconOnly, all };
  });
}

// A finding inside a frame (its target names the frame first) belongs to the web page shown there,
// the distributor's site or a notification's own HTML, not to the app: printed, not held against it.
const framed = (finding: Finding): boolean => finding.targets.length > 1;

/**
 * Decides what fails the walk. A critical finding with targets ["iframe", "p"] is printed but
 * doesn't fail it, and neither does a moderate one in the app's own markup.
 */
const serious = (finding: Finding): boolean =>
  !framed(finding) && (finding.impact === "serious" || finding.impact === "critical");

/** Where keyboard focus lands on each Tab, named by the nearest data-testid (or the tag). */
async function tabStops(page: Page, count: number): Promise<{ id: string; top: number; left: number }[]> {
  const stops: { id: string; top: number; left: number }[] = [];
  // Tab is pressed before the focus is read, so the element focused at the start isn't recorded
  // and `count` presses give `count` stops.
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(async () => {
        // For focus inside a shadow root, `document.activeElement` is the host element, so the
        // search for a test id starts at the component and not at its inner input.
        const focused = document.activeElement as HTMLElement | null;
        // The focus is on no element of the page. The registration test takes this id as the end
        // of the form.
        if (!focused || focused === document.body) return { id: "body", top: -1, left: -1 };
        const named = focused.closest("[data-testid]");
        // Positions within the scrolled content, so a focus that scrolls the form still compares.
        const content = focused.closest("ion-content") as
          (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        // Adding the scroll offset makes positions comparable between stops: a field drawn at 120
        // after the form has scrolled by 300 counts as 420, as it did before the scroll.
        const scrolled = content ? (await content.getScrollElement()).scrollTop : 0;
        // The named host: Ionic's scroll assist moves a focused native input off-screen for a moment.
        const box = (named ?? focused).getBoundingClientRect();
        return {
          id: named?.getAttribute("data-testid") ?? focused.tagName.toLowerCase(),
          top: Math.round(box.top + scrolled),
          left: Math.round(box.left),
        };
      }),
    );
  }
  return stops;
}

/** Puts the keyboard's starting point at the top of `root`, as a freshly opened screen has it. */
async function focusStart(page: Page, root: string): Promise<void> {
  await page.locator(root).evaluate((element) => {
    const start = element as HTMLElement;
    // A tabindex of -1 lets script focus an element that otherwise takes no focus, without making
    // it a Tab stop.
    start.tabIndex = -1;
    start.focus();
    // Takes the attribute away again so the markup is as before; the browser still continues from
    // this point on the next Tab.
    start.removeAttribute("tabindex");
  });
}

let app: AppSession | null = null;

beforeEach(async () => {
  app = await startApp({ permissions: ["camera"] });
});

afterEach(async () => {
  // The session is null when starting it failed; the optional call then has nothing to close and
  // the start error remains the one reported.
  await app?.close();
  app = null;
});

describe("accessibility", () => {
  it("the login screen's focus order follows the screen, with and without the co-user field", async () => {
    const page = app!.page;
    await page.locator(loginScreen.submit).waitFor();
    await focusStart(page, loginScreen.root);
    const order = async (count: number) => (await tabStops(page, count)).map((stop) => stop.id);
    const main = [
      "login-language",
      "login-customer-number",
      "login-password",
      "login-password-toggle",
      "login-co-user",
      "login-submit",
      "login-forgot-password",
      "login-register",
      "login-biometric",
    ];
    // Presses Tab exactly as many times as there are expected stops, so what follows the last one
    // isn't checked here.
    expect(await order(main.length)).toEqual(main);

    await page.locator(loginScreen.coUserToggle).tap();
    await page.locator(loginScreen.userName).waitFor();
    // The first pass left the focus further down the screen and the toggle has been tapped since,
    // so the start has to be set again.
    await focusStart(page, loginScreen.root);
    // The user name field belongs between customer number and password: the first two ids, the new
    // one, then the rest, ten stops in all.
    const withCoUser = [...main.slice(0, 2), "login-user-name", ...main.slice(2)];
    expect(await order(withCoUser.length)).toEqual(withCoUser);
    await page.locator(loginScreen.coUserToggle).tap();
    await page.locator(loginScreen.userNameField).waitFor({ state: "detached" });
  });

  for (const lang of ["vi", "en"] as const) {
    it(`every screen and open dialog in ${lang === "en" ? "English" : "Vietnamese"} has no serious or critical violation`, async () => {
      const page = app!.page;
      const table = texts(lang);
      await page.locator(loginScreen.submit).waitFor();
      // The language chooser of the login screen.
      await chooseLanguage(page, lang);

      const findings: Finding[] = [];
      const misnamed: string[] = [];
      for (const step of steps) {
        await step.open(page, lang);
        // `first()` is needed because some `ready` selectors match several elements, such as list
        // rows, and waiting on such a locator fails in Playwright's strict mode.
        await page.locator(step.ready).first().waitFor();
        await overlayGone(page);
        // Colours are measured as drawn: a page or dialog still fading in would read lighter.
        await animationsFinished(page);
        findings.push(...(await audit(page, step.name, lang)));
        const names = await accessibleNames(page);
        // Icon-only controls are named by a text of the current language's table; no name is a raw key.
        const known = new Set(Object.values(table));
        misnamed.push(
          ...names.iconOnly.filter((name) => !known.has(name)).map((name) => `${step.name}: ${name}`),
        );
        // Looks for text keys shown in place of their text: "str_Login" matches, "Login" doesn't.
        // This covers labels on controls with visible text too, which the check above leaves out.
        misnamed.push(
          ...names.all
            .filter((name) => /\b(str|vl)_[A-Za-z]/.test(name))
            .map((name) => `${step.name}: ${name}`),
        );
        await step.leave?.(page);
      }

      // Takes in framed findings of any impact as well as the app's own lesser ones. They are
      // logged with their language and don't affect the result.
      const minor = findings.filter((finding) => !serious(finding));
      for (const finding of minor) {
        console.info(
          `[a11y ${finding.lang}] ${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.targets.join(" ")}`,
        );
      }
      // One line per rule and kind of element on a screen (rows of a list repeat the same fault).
      const shown = new Set(
        findings
          .filter(serious)
          .map(
            (finding) =>
              `${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.targets.join(" ").replace(/:nth-child\(\d+\)/g, "")} — ${finding.summary}`,
          ),
      );
      // Comparing the lines with an empty list, rather than checking a count, puts each of them
      // into the failure message.
      expect([...shown]).toEqual([]);
      expect(misnamed).toEqual([]);
    }, 150_000);
  }

  for (const lang of ["vi", "en"] as const) {
    it(`the order state box is announced with its state in ${lang === "en" ? "English" : "Vietnamese"}, before and after the select loads`, async () => {
      const page = app!.page;
      const table = texts(lang);
      await page.locator(loginScreen.submit).waitFor();
      await chooseLanguage(page, lang);
      await fillLogin(page, demoAccounts.main);
      await page.locator(loginScreen.submit).tap();
      await tapTile(page, 7, lang);
      await page.locator(orderListScreen.rows).first().waitFor();
      await overlayGone(page);
      await animationsFinished(page);
      // Returns a list instead of a single control, so the comparisons below also prove that
      // exactly one button is announced with the status label.
      const stateBox = async () =>
        (await accessibleControls(page, "button")).filter((control) =>
          control.name.startsWith(table.str_Status),
        );
      // The chosen state is part of the name, after the label and a comma, and `value` stays null.
      // The popover is announced through `hasPopup`, and `expanded` is false because the box is
      // read while closed.
      const announced = (state: string) => ({
        role: "button",
        name: `${table.str_Status}, ${state}`,
        value: null,
        hasPopup: "dialog",
        expanded: false,
      });

      // The button standing in for the select until its code has loaded.
      expect(await page.locator(orderListScreen.state).evaluate((element) => element.tagName)).toBe("BUTTON");
      const before = await stateBox();
      expect(before).toEqual([announced(table.str_Shipped)]);

      // Loaded by the first tap, opened, closed again without a choice: announced as it was.
      await page.locator(orderListScreen.state).tap();
      await overlaySettled(page, orderListScreen.statePopover);
      // Escape closes the popover without choosing, so a difference in the next comparison can
      // come only from the button having been replaced by the select.
      await page.keyboard.press("Escape");
      await page.locator(orderListScreen.statePopover).waitFor({ state: "detached" });
      await animationsFinished(page);
      expect(await page.locator(orderListScreen.state).evaluate((element) => element.tagName)).toBe(
        "ION-SELECT",
      );
      expect(await stateBox()).toEqual(before);

      await page.locator(orderListScreen.state).tap();
      await overlaySettled(page, orderListScreen.statePopover);
      await page.locator(orderListScreen.stateOption(table.str_All)).tap();
      await page.locator(orderListScreen.statePopover).waitFor({ state: "detached" });
      // The walk through the popover ends in a new choice here, so the box is read after any
      // loading overlay and animation has finished.
      await overlayGone(page);
      await animationsFinished(page);
      expect(await stateBox()).toEqual([announced(table.str_All)]);
    });
  }

  it("the registration form's focus order follows the screen", async () => {
    const page = app!.page;
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await overlayGone(page);
    await focusStart(page, route(routes.registrationCreate));
    // Forty is an upper limit, not the number of fields; the stops beyond the form are cut off
    // below.
    const stops = await tabStops(page, 40);
    // Up to where the focus leaves the page or comes round again.
    const end = stops.findIndex((stop, i) => stop.id === "body" || (i > 0 && stop.id === "app-bar-back"));
    // `findIndex` gives -1 when the focus neither left the page nor came round within the forty
    // presses; all stops are then kept. The `i > 0` above is needed because the back button is
    // itself the first stop.
    const onForm = end < 0 ? stops : stops.slice(0, end);
    // Guards against a focus that leaves the form early: with too few stops the loop below would
    // compare little or nothing and still pass.
    expect(onForm.length).toBeGreaterThan(10);
    // App bar first (back, then its actions), then the fields top to bottom, each row left to right.
    expect(onForm.slice(0, 3).map((stop) => stop.id)).toEqual([
      "app-bar-back",
      "project-registration-save",
      "project-registration-reset",
    ]);
    const fields = onForm.slice(3);
    for (let i = 1; i < fields.length; i++) {
      const [before, after] = [fields[i - 1], fields[i]];
      // Tops less than 8 pixels apart count as one row. Stops at (412,16) and (415,200) share a
      // row and pass because 200 is not left of 16; stops at (412,200) and (480,16) are in
      // different rows, so only the tops are compared.
      const sameRow = Math.abs(after.top - before.top) < 8;
      expect(
        sameRow ? after.left >= before.left : after.top > before.top,
        `${before.id} (${before.top},${before.left}) then ${after.id} (${after.top},${after.left})`,
      ).toBe(true);
    }
  });
});
