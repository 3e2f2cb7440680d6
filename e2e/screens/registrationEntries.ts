import type { Locator, Page } from "playwright-core";
import { overlayAtRest } from "./dialogs";
import type { registrationForm } from "./projectRegistration";

// The registration form's drop-downs, categories and date, filled as a person does: open the list,
// wait until it stands still, tap, then look at what the field shows. A tap that went astray (the
// list closed unchosen, or is still open) is made again, a few times at most.

type Form = ReturnType<typeof registrationForm>;

const tries = 3;
/** How long a list takes at most to open or close after a tap on a busy machine. */
const overlayTimeout = 15_000;
/** How long a field takes at most to show what was chosen once its list has closed. */
const shownTimeout = 5_000;

const popover = "ion-popover";
const categoriesDialog = ".pr-categories-dialog";
const datePicker = '[data-testid="pr-date-picker"]';
const datePickerModal = `ion-modal:has(${datePicker})`;

/** True when `step` comes to its end, false when it fails or times out. */
function settles(step: Promise<unknown>): Promise<boolean> {
  return step.then(
    () => true,
    () => false,
  );
}

/** True once the overlay `selector` stands still, false when it closed or kept moving. */
async function atRest(page: Page, selector: string): Promise<boolean> {
  return overlayAtRest(page, selector, overlayTimeout).catch(() => false);
}

/** True once `overlay` is on the page, false when it has not come within the timeout. */
async function opened(overlay: Locator): Promise<boolean> {
  return settles(overlay.waitFor({ state: "attached", timeout: overlayTimeout }));
}

/** True once `overlay` has left the page, false when it is still there after the timeout. */
async function closed(overlay: Locator): Promise<boolean> {
  return settles(overlay.waitFor({ state: "detached", timeout: overlayTimeout }));
}

/** A tap that gives up after the overlay timeout: false when its target did not take it. */
async function tapped(target: Locator): Promise<boolean> {
  return settles(target.tap({ timeout: overlayTimeout }));
}

/** True once the field `selector` shows exactly `wanted` as its text. */
async function showsText(page: Page, selector: string, wanted: string): Promise<boolean> {
  const exactly = new RegExp(`^\\s*${wanted.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`);
  const shown = page.locator(selector).filter({ hasText: exactly }).first();
  return settles(shown.waitFor({ state: "attached", timeout: shownTimeout }));
}

/** True once the input `selector` holds exactly `wanted`. */
async function showsValue(page: Page, selector: string, wanted: string): Promise<boolean> {
  return settles(
    page.waitForFunction(
      ([s, text]) => (document.querySelector(s) as HTMLInputElement | null)?.value === text,
      [selector, wanted] as const,
      { timeout: shownTimeout },
    ),
  );
}

/** What the field `selector` shows now, for a failure's message. */
async function shownText(page: Page, selector: string): Promise<string> {
  const field = page.locator(selector).first();
  if ((await page.locator(selector).count()) === 0) return "";
  return (
    await field.evaluate((e) => (e instanceof HTMLInputElement ? e.value : (e.textContent ?? "")))
  ).trim();
}

/** Notes on the page how the next popover shown closes: "backdrop", or "entry" for a chosen entry. */
async function watchClosing(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    const notes = window as unknown as Record<string, string | number>;
    notes.popoverClosedBy = "";
    notes.popoverOpenFrames = 0;
    element.addEventListener(
      "ionPopoverWillDismiss",
      (event) => {
        notes.popoverClosedBy = String((event as CustomEvent<{ role?: string }>).detail.role ?? "entry");
      },
      { once: true },
    );
  });
}

/**
 * How the popover watched by `watchClosing` closes after a tap: as noted there, or "" when it is
 * still open, nothing having begun to close it for a good many frames.
 */
async function closing(page: Page): Promise<string> {
  const closedBy = await page.waitForFunction(
    (frames) => {
      const notes = window as unknown as Record<string, string | number>;
      if (notes.popoverClosedBy !== "") return String(notes.popoverClosedBy);
      notes.popoverOpenFrames = Number(notes.popoverOpenFrames ?? 0) + 1;
      return Number(notes.popoverOpenFrames) >= frames ? "still open" : false;
    },
    20,
    { polling: "raf", timeout: overlayTimeout },
  );
  const noted = String(await closedBy.jsonValue());
  return noted === "still open" ? "" : noted;
}

/**
 * Chooses the entry `text` of a drop-down of the form and checks that the field shows it. The list
 * must also close from the entry, not from its backdrop: an entry chosen again shows no change.
 */
export async function choose(page: Page, form: Form, id: string, text: string): Promise<void> {
  const list = page.locator(popover);
  const entry = list.locator("ion-item").filter({ has: page.getByText(text, { exact: true }) });
  for (let attempt = 1; attempt <= tries; attempt++) {
    if ((await list.count()) === 0) {
      await page.locator(form.select(id)).tap();
      if (!(await opened(list))) continue;
    }
    if (!(await atRest(page, popover))) continue;
    await watchClosing(list);
    if (!(await tapped(entry.first()))) continue;
    const closedBy = await closing(page);
    // Still open: the tap fell beside the entry, and the entry is tapped again.
    if (closedBy === "" || !(await closed(list))) continue;
    if (closedBy === "backdrop") continue;
    if (await showsText(page, form.selectText(id), text)) return;
  }
  const shown = await shownText(page, form.selectText(id));
  throw new Error(`the drop-down "${id}" shows "${shown}" after ${tries} tries to choose "${text}"`);
}

/**
 * Ticks exactly the categories `names` in the multi-select dialog, confirms it and checks that the
 * field lists them.
 */
export async function chooseCategories(page: Page, form: Form, names: string[]): Promise<void> {
  const dialog = page.locator(categoriesDialog);
  const boxes = dialog.locator("button.alert-checkbox-button");
  const wanted = [...names].sort();
  const listed = async () => (await shownText(page, form.categoriesValue)).split(", ").filter(Boolean).sort();
  for (let attempt = 1; attempt <= tries; attempt++) {
    if ((await dialog.count()) === 0) {
      await page.locator(form.categories).tap();
      if (!(await opened(dialog))) continue;
    }
    if (!(await atRest(page, categoriesDialog))) continue;
    let ticked = true;
    for (const box of await boxes.all()) {
      const wantedState = String(names.includes((await box.innerText()).trim()));
      if ((await box.getAttribute("aria-checked")) === wantedState) continue;
      const shown = box.and(page.locator(`[aria-checked="${wantedState}"]`));
      if (!(await tapped(box)) || !(await settles(shown.waitFor({ timeout: shownTimeout })))) {
        ticked = false;
        break;
      }
    }
    if (!ticked) continue;
    if (!(await tapped(dialog.locator(".app-dialog-button-ok")))) continue;
    if (!(await closed(dialog))) continue;
    const shown = await listed();
    if (shown.join("|") === wanted.join("|")) return;
  }
  throw new Error(
    `the categories show "${(await listed()).join(", ")}" after ${tries} tries to tick "${names.join(", ")}"`,
  );
}

/**
 * Opens the date field's picker, picks `day` of the current month (the month a new form's picker
 * shows), confirms it, and checks that the field shows that date. A day that did not become the
 * picked one, or a calendar that shows another month, is not confirmed: the picker is cancelled and
 * opened again, on the field's date.
 */
export async function pickDayOfShownMonth(page: Page, form: Form, day: number): Promise<void> {
  const today = new Date();
  const month = today.getMonth() + 1;
  const year = today.getFullYear();
  const picker = page.locator(datePicker);
  const target = picker.locator(
    `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  // As the field writes a date: 05-03-2021.
  const wanted = `${String(day).padStart(2, "0")}-${String(month).padStart(2, "0")}-${year}`;
  for (let attempt = 1; attempt <= tries; attempt++) {
    if ((await picker.count()) === 0) {
      await page.locator(form.dateInput).tap();
      if (!(await opened(picker))) continue;
    }
    if (
      (await atRest(page, datePickerModal)) &&
      (await calendarAtRest(page, target)) &&
      (await tapped(target)) &&
      (await picked(target)) &&
      (await tapped(picker.locator(".app-date-picker-ok"))) &&
      (await closed(picker)) &&
      (await showsValue(page, form.dateInput, wanted))
    )
      return;
    if ((await picker.count()) > 0) {
      await tapped(picker.locator(".app-date-picker-cancel"));
      await closed(picker);
    }
  }
  const shown = await shownText(page, form.dateInput);
  throw new Error(`the date field shows "${shown}" after ${tries} tries to pick ${wanted}`);
}

/** True once the calendar marks `day` as the picked day. */
async function picked(day: Locator): Promise<boolean> {
  const active = day.and(day.page().locator(".calendar-day-active"));
  return settles(active.waitFor({ state: "attached", timeout: shownTimeout }));
}

let calendarChecks = 0;

/**
 * True once the calendar has scrolled its month into place and `day` lies inside its view. The
 * calendar pages months sideways with scroll snapping: scrolled a little, it turns a whole month.
 */
async function calendarAtRest(page: Page, day: Locator): Promise<boolean> {
  const handle = await day.elementHandle({ timeout: overlayTimeout }).catch(() => null);
  if (handle === null) return false;
  const counter = `calendarQuietFrames${++calendarChecks}`;
  return settles(
    page.waitForFunction(
      ([element, key]) => {
        const body = element.closest(".calendar-body");
        const datetime = (element.getRootNode() as ShadowRoot).host as
          (Element & Record<string, unknown>) | undefined;
        if (body === null || datetime === undefined) return false;
        const view = body.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        const place = `${body.scrollLeft}`;
        const still =
          datetime.classList.contains("datetime-ready") &&
          box.left >= view.left - 1 &&
          box.right <= view.right + 1 &&
          datetime[`${key}At`] === place;
        datetime[`${key}At`] = place;
        datetime[key] = still ? Number(datetime[key] ?? 0) + 1 : 0;
        return Number(datetime[key]) >= 3;
      },
      [handle, counter] as const,
      { polling: "raf", timeout: overlayTimeout },
    ),
  );
}
