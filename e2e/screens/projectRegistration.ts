import type { Locator, Page } from "playwright-core";
import { scrollToEnd } from "../support/gestures";
import { animationsFinished } from "../support/rest";

const list = '[data-testid="project-registration-list-screen"]';
const create = '[data-testid="project-registration-create-screen"]';
const update = '[data-testid="project-registration-update-screen"]';
const detail = '[data-testid="project-registration-detail-screen"]';

/** Selectors of the registration list; the view carries the same data-testids. */
export const registrationList = {
  root: list,
  list: `${list} [data-testid="project-registration-list"]`,
  add: `${list} [data-testid="project-registration-add"]`,
  refresh: `${list} [data-testid="project-registration-refresh"]`,
  rows: `${list} [data-testid="project-registration-row"]`,
  row: (guid: string) => `${list} [data-testid="project-registration-row"][data-guid="${guid}"]`,
  names: `${list} [data-testid="project-registration-name"]`,
  /** The name inside one row. */
  name: '[data-testid="project-registration-name"]',
  card: '[data-testid="project-registration-card"]',
  /** The part of a row that slides, uncovering its actions. */
  slide: '[data-testid="project-registration-slide"]',
  modify: '[data-testid="project-registration-modify"]',
  delete: '[data-testid="project-registration-delete"]',
  address: '[data-testid="project-registration-address"]',
  empty: `${list} .kit-empty-picture`,
  search: `${list} [data-testid="project-registration-search"]`,
  searchClear: `${list} [data-testid="project-registration-search-clear"]`,
  searching: `${list} [data-testid="project-registration-searching"]`,
  noMatch: `${list} [data-testid="project-registration-no-match"]`,
};

/** Selectors of the form inside the create, update or detail screen whose root is given. */
export function registrationForm(root: string) {
  const field = (id: string) => `${root} [data-testid="pr-field-${id}"]`;
  return {
    root,
    save: `${root} [data-testid="project-registration-save"]`,
    reset: `${root} [data-testid="project-registration-reset"]`,
    reload: `${root} [data-testid="project-registration-reload"]`,
    field,
    input: (id: string) => `${field(id)} input.native-input:not(.cloned-input)`,
    /** What the read-only detail shows for a field, as text. */
    value: (id: string) => `${field(id)} [data-testid="pr-record-value"]`,
    error: (id: string) => `${root} [data-testid="pr-error-${id}"]`,
    select: (id: string) => `${field(id)} ion-select`,
    /** What a drop-down shows as chosen. */
    selectText: (id: string) => `${field(id)} ion-select .select-text`,
    categories: `${root} [data-testid="pr-categories"]`,
    categoriesValue: `${root} [data-testid="pr-categories-value"]`,
    dateInput: `${field("estimatedDeliveryDate")} input.native-input:not(.cloned-input)`,
    addPhoto: `${root} [data-testid="pr-photo-add"]`,
    tiles: `${root} [data-testid="pr-photo-tile"]`,
    tileOpen: (index: number) =>
      `${root} [data-testid="pr-photo-tile"] >> nth=${index} >> [data-testid="pr-photo-open"]`,
    tileDelete: (index: number) =>
      `${root} [data-testid="pr-photo-tile"] >> nth=${index} >> [data-testid="pr-photo-delete"]`,
    pickedPictures: `${root} [data-testid="pr-photo-picked"]`,
    storedPictures: `${root} img[data-testid="pr-photo-stored"]`,
    failedStoredPictures: `${root} [data-testid="pr-photo-stored"][data-state="failed"]`,
    deleteButtons: `${root} [data-testid="pr-photo-delete"]`,
    cameraPictures: `${root} [data-testid="pr-photo-camera"]`,
  };
}

/** The sheet that asks where a photo comes from, and the file input a pick opens. */
export const photoSheet = {
  root: "ion-action-sheet",
  buttons: "ion-action-sheet button.action-sheet-button",
  backdrop: "ion-action-sheet ion-backdrop",
  picker: "input[data-photo-picker]",
};

export const createForm = registrationForm(create);
export const updateForm = registrationForm(update);
export const detailForm = registrationForm(detail);

/** Types `text` one key at a time, as a user would. */
export async function typeKeys(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).tap();
  await page.locator(selector).pressSequentially(text);
}

/** Picks `file` for the tile at `index` through the picker sheet's entry ("Photo Library" or "Camera"). */
export async function pickPhoto(
  page: Page,
  form: ReturnType<typeof registrationForm>,
  index: number,
  entry: "Photo Library" | "Camera",
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.locator(form.tileOpen(index)).tap();
  const sheet = page.locator(photoSheet.root);
  await page.locator(photoSheet.buttons).first().waitFor();
  const buttons = await page.locator(photoSheet.buttons).allInnerTexts();
  if (buttons.map((text) => text.trim()).join("|") !== "Photo Library|Camera") {
    throw new Error(`picker sheet shows ${buttons.join(", ")}`);
  }
  const chooser = page.waitForEvent("filechooser");
  await page.locator(photoSheet.buttons, { hasText: entry }).tap();
  await (await chooser).setFiles(file);
  await sheet.waitFor({ state: "detached" });
}

/**
 * Slides a row towards the start edge with a finger (touch events), uncovering its actions. The
 * finger starts once the screen stands still; when the row has come to rest and is not open, the
 * slide did not take (a busy machine turned it into something else) and is made again.
 */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  for (let tries = 1; ; tries++) {
    await animationsFinished(page);
    await slideGesture(page, row);
    if ((await rowAtRest(page, row)) === "open") break;
    if (tries === 3) throw new Error("the row did not slide open");
  }
  await row.locator(registrationList.delete).waitFor();
}

/** A finger's slide across the row, one move a frame, as a touch screen reports it. */
async function slideGesture(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error("row not visible");
  const y = Math.round(box.y + box.height / 2);
  const startX = Math.round(box.x + box.width - 30);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", startX);
  const frame = () => page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  for (let step = 1; step <= 12; step++) {
    await touch("touchMove", startX - step * 20);
    await frame();
  }
  // The finger stops before it lifts: lifted while moving, it starts a fling, and a tap that comes
  // while the fling runs only stops it.
  for (let still = 0; still < 4; still++) {
    await touch("touchMove", startX - 240);
    await frame();
  }
  await touch("touchEnd", startX - 240);
  await cdp.detach();
}

/**
 * The row's state once the finger has left it and its slide (a CSS transition) has run to the end:
 * "open", or "closed" / "closing" when the slide did not take.
 */
async function rowAtRest(page: Page, row: Locator): Promise<string | null> {
  const handle = await row.elementHandle();
  await handle?.evaluate((element) => Object.assign(element, { restFrames: 0 }));
  await page.waitForFunction(
    (element) => {
      const counted = element as HTMLElement & { restFrames: number };
      const moving =
        counted.getAttribute("data-slide") === "moving" ||
        counted.getAnimations({ subtree: true }).some((animation) => animation.playState === "running");
      counted.restFrames = moving ? 0 : counted.restFrames + 1;
      return counted.restFrames >= 3;
    },
    handle,
    { polling: "raf" },
  );
  return row.getAttribute("data-slide");
}

/** Scrolls the registration list to its end, as a finger would. */
export function scrollRegistrationsToEnd(page: Page): Promise<void> {
  return scrollToEnd(page, registrationList.list);
}
