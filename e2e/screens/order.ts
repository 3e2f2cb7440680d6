import type { Page } from "playwright-core";

/** Selectors of the order list, order detail and shipment detail; the views carry the same data-testids. */
export const orderListScreen = {
  root: '[data-testid="order-list-screen"]',
  fromDate: '[data-testid="order-from-date"]',
  toDate: '[data-testid="order-to-date"]',
  filter: '[data-testid="order-filter"]',
  state: '[data-testid="order-state"]',
  stateOption: (label: string) => `ion-select-popover ion-radio:has-text("${label}")`,
  statePopover: "ion-select-popover",
  list: '[data-testid="order-list"]',
  rows: '[data-testid="order-row"]',
  rowNumbers: '[data-testid="order-row-number"]',
  empty: '[data-testid="order-list"] [data-testid="empty-body"]',
};

export const orderDetailScreen = {
  root: '[data-testid="order-detail"]',
  number: '[data-testid="order-detail-number"] .kit-label-value-value',
  lines: '[data-testid="order-line"]',
};

/** The index of the first line of the shown order that names a shipment (its seventh value), or -1. */
export function firstLineWithShipment(page: Page, lines: string): Promise<number> {
  return page
    .locator(lines)
    .evaluateAll((cards) =>
      cards.findIndex(
        (card) => (card.querySelectorAll(".kit-label-value-value")[6]?.textContent ?? "").trim() !== "",
      ),
    );
}

export const shipmentScreen = {
  root: '[data-testid="shipment-detail"]',
  handlingUnit: '[data-testid="shipment-handling-unit"]',
  steps: '[data-testid="shipment-step"]',
  empty: '[data-testid="empty-body"]',
};

/** The date picker of the order list: one calendar day and the two buttons. */
export const datePicker = {
  root: '[data-testid="order-date-picker"]',
  day: (date: Date) =>
    `[data-testid="order-date-picker"] .calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
  done: '[data-testid="order-date-picker"] .app-date-picker-ok',
};

/** The order numbers shown, top to bottom. */
export async function shownOrderNumbers(page: Page): Promise<string[]> {
  return (await page.locator(orderListScreen.rowNumbers).allInnerTexts()).map((text) => text.trim());
}

/** Picks `date` in the open date picker (turning its months as needed) and confirms it. */
export async function pickDate(page: Page, date: Date): Promise<void> {
  const picker = page.locator(datePicker.root);
  await picker.waitFor();
  const shown = await picker.evaluate((element) =>
    String((element as HTMLElement & { value: string }).value),
  );
  const [year, month] = shown.split("-").map(Number);
  const months = (date.getFullYear() - year) * 12 + date.getMonth() + 1 - month;
  for (let i = 0; i < Math.abs(months); i++) {
    const before = await shownMonth(page);
    await picker.getByLabel(months > 0 ? "Next month" : "Previous month").click();
    await monthSettled(page, before);
  }
  await page.locator(datePicker.day(date)).first().click();
  await page.locator(datePicker.done).click();
  await page.locator(datePicker.root).waitFor({ state: "detached" });
}

/** The month and year the open date picker shows above its days. */
function shownMonth(page: Page): Promise<string> {
  return page
    .locator(datePicker.root)
    .evaluate(
      (element) => element.shadowRoot?.querySelector(".calendar-month-year")?.textContent?.trim() ?? "",
    );
}

/** Waits until the date picker shows another month than `before` and its days have stopped sliding. */
async function monthSettled(page: Page, before: string): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { __monthScroll?: unknown }).__monthScroll);
  await page.waitForFunction(
    ([selector, previous]) => {
      const root = document.querySelector(selector)?.shadowRoot;
      const body = root?.querySelector<HTMLElement>(".calendar-body");
      const state = window as unknown as { __monthScroll?: { left: number; still: number } };
      if (!root || !body) return false;
      const label = root.querySelector(".calendar-month-year")?.textContent?.trim() ?? "";
      const last = state.__monthScroll;
      const still = last !== undefined && last.left === body.scrollLeft ? last.still + 1 : 0;
      state.__monthScroll = { left: body.scrollLeft, still };
      return label !== previous && still >= 3;
    },
    [datePicker.root, before] as const,
    { polling: "raf" },
  );
}
