/*
 * Fills the registration create form as a user would, through its text fields, drop-downs,
 * category dialog and photo chooser. The helpers share the session and the form's selectors, and
 * each one that opens a popover, dialog or sheet waits until it is detached, so the next press
 * does not land on a closing layer. Three of them also picture the layer while it is open. The
 * texts are exported, so a caller can look for the saved registration by the same name.
 */
import { sitePhotoPng } from "../../../server/pictures/raster.ts";
import { classifierSeeds } from "../../../server/seed/classifierData.ts";
import { provinceSeeds } from "../../../server/seed/locationData.ts";
import { type registrationForm } from "../../screens/projectRegistration";
import type { ColumnSession } from "../session";
import type { ShotKey } from "../shots";

type Form = ReturnType<typeof registrationForm>;

/**
 * District and ward are taken from inside this province's seed, so each is an entry the form can
 * offer once its parent is chosen.
 */
const province = provinceSeeds[0];
const district = province.districts[0];

/** A registration with long texts wherever the form shows one. */
export const longRegistration = {
  name: "Tổ hợp căn hộ, khách sạn và trung tâm thương mại Bến Nghé Riverside – giai đoạn 2",
  owner: "Công ty Cổ phần Đầu tư và Phát triển Đô thị Bến Nghé",
  offeree: "Công ty TNHH Xây dựng và Trang trí Nội thất Phú Mỹ Hưng",
  address: "Lô C2-15, đường Nguyễn Hữu Thọ nối dài, Khu đô thị mới Phước Kiển",
  estimatedTurnover: "2500000000",
  contactPerson: "Nguyễn Thị Thanh Hương",
  phoneNumber: "0912345678",
  email: "thanhhuong.nguyen@bennghe-riverside.vn",
  website: "https://www.bennghe-riverside.vn",
  note: "Cần báo giá khóa điện tử và bản lề giảm chấn cho 420 căn hộ trước cuối quý",
};

/** A classifier's name as the form shows it in the column's language. */
function classifier(s: ColumnSession, entry: [number, string, string]): string {
  // An entry holds a number, then two names: index 2 is used for an "en" column and index 1 for
  // any other.
  return s.column.lang === "en" ? entry[2] : entry[1];
}

/** Opens drop-down `id`, pictures the open list when asked, and picks the entry `text`. */
async function choose(s: ColumnSession, form: Form, id: string, text: string, shot?: ShotKey): Promise<void> {
  await s.press(form.select(id));
  // An exact match keeps a name that is also part of a longer entry from finding both.
  const option = s.page.locator("ion-popover ion-item").getByText(text, { exact: true });
  await option.waitFor();
  if (shot) await s.shoot(shot);
  await s.press(option);
  await s.page.locator("ion-popover").waitFor({ state: "detached" });
}

async function chooseCategories(s: ColumnSession, form: Form, names: string[]): Promise<void> {
  await s.press(form.categories);
  const dialog = s.page.locator(".pr-categories-dialog");
  // hasText matches part of a label, so each name must occur in just one checkbox of the dialog.
  for (const name of names) await s.press(dialog.locator("button.alert-checkbox-button", { hasText: name }));
  await s.shoot("categoriesDialog");
  await s.press(dialog.locator(".app-dialog-button-ok"));
  await dialog.waitFor({ state: "detached" });
}

/** Picks a site photo for tile `index` from the photo library, picturing the source sheet when asked. */
async function pickPhoto(s: ColumnSession, form: Form, index: number, shot?: ShotKey): Promise<void> {
  await s.press(form.tileOpen(index));
  const sheet = s.page.locator("ion-action-sheet");
  const library = sheet.locator("button.action-sheet-button", { hasText: "Photo Library" });
  await library.waitFor();
  if (shot) await s.shoot(shot);
  // Listening starts before the press, since a chooser that opened earlier than the wait would be
  // missed. The promise is awaited only after the press.
  const chooser = s.page.waitForEvent("filechooser");
  await s.press(library);
  // The picture is made in memory, with a different argument for each tile: index 0 gives
  // site-0.png from 2, index 1 gives site-1.png from 3.
  await (
    await chooser
  ).setFiles({ name: `site-${index}.png`, mimeType: "image/png", buffer: sitePhotoPng(index + 2) });
  await sheet.waitFor({ state: "detached" });
}

/**
 * Sends a key event for each character, where fill would set the whole value at once.
 */
async function typeInto(s: ColumnSession, selector: string, text: string): Promise<void> {
  await s.press(selector);
  await s.page.locator(selector).pressSequentially(text);
}

/** Fills every field of the create form with `longRegistration` and two photos. */
export async function fillLongRegistration(s: ColumnSession, form: Form): Promise<void> {
  const { page } = s;
  const record = longRegistration;
  for (const id of ["name", "owner", "offeree"] as const) await page.locator(form.input(id)).fill(record[id]);
  // Province, district and ward go from the widest to the narrowest, because each choice belongs
  // to the one before it.
  await choose(s, form, "province", province.name, "provinceList");
  await choose(s, form, "district", district.name);
  await choose(s, form, "ward", district.wards[0]);
  await page.locator(form.input("address")).fill(record.address);
  await choose(s, form, "projectType", classifier(s, classifierSeeds.projectType[1]));
  await choose(s, form, "projectStatusType", classifier(s, classifierSeeds.projectStatusType[2]));
  await chooseCategories(s, form, [
    classifier(s, classifierSeeds.categoryType[1]),
    classifier(s, classifierSeeds.categoryType[3]),
  ]);
  // The amount and phone fields rewrite what is typed, key by key.
  await typeInto(s, form.input("estimatedTurnover"), record.estimatedTurnover);
  await page.locator(form.input("contactPerson")).fill(record.contactPerson);
  await typeInto(s, form.input("phoneNumber"), record.phoneNumber);
  for (const id of ["email", "website", "note"] as const) await page.locator(form.input(id)).fill(record[id]);
  await pickPhoto(s, form, 0, "photoSourceSheet");
  // The second photo goes into tile 1, which is asked for only after this press.
  await s.press(form.addPhoto);
  await pickPhoto(s, form, 1);
  // nth counts from 0, so this waits for the second picture and the form is not left with a photo
  // still loading.
  await page.locator(form.pickedPictures).nth(1).waitFor();
}
