/*
 * Seeds one customer's project registrations, each with its categories and site photos. A
 * registration's row is inserted first, and its id then ties the category and photo rows to it.
 * Photos live in two places: the PNG file goes into the uploads folder and a row records the name
 * it is stored under. The loop index, not chance, sets the place name, rough age and number of
 * photos, so these stay varied even for a small count.
 */
import { writeFileSync } from "node:fs";
import type { Db } from "../db/database.ts";
import { dayMs } from "../http/dateTime.ts";
import { sitePhotoPng } from "../pictures/raster.ts";
import { storedPath } from "../files/uploads.ts";
import { classifierSeeds } from "./classifierData.ts";
import { provinceSeeds } from "./locationData.ts";
import { mobileNumber, personName, placeNames, plainLetters, streets } from "./names.ts";
import type { SeededRandom } from "./random.ts";

/**
 * Keyed by the project type ids of classifierSeeds; an id not listed here falls back to "Dự án" in
 * the name.
 */
const prefixes: Record<number, string> = {
  1: "Chung cư",
  2: "Khách sạn",
  3: "Tòa văn phòng",
  4: "Biệt thự",
  5: "Nhà phố",
  6: "Trường học",
  7: "Trung tâm thương mại",
};
const notes = [
  "Cần báo giá trước cuối tháng",
  "Chủ đầu tư ưu tiên khóa điện tử",
  "Đã gửi mẫu bản lề",
  "",
  "Giao hàng theo từng tầng",
];

/**
 * Kept at module level, so a variant is drawn once and its buffer reused for later registrations
 * and later calls.
 */
const photoCache = new Map<number, Buffer>();
const sitePhoto = (variant: number): Buffer => {
  let photo = photoCache.get(variant);
  if (!photo) photoCache.set(variant, (photo = sitePhotoPng(variant)));
  return photo;
};

export function seedRegistrations(
  db: Db,
  customerId: number,
  count: number,
  uploadsDir: string,
  random: SeededRandom,
  now: number,
): void {
  const insert = db.prepare(
    `INSERT INTO registrations (guid, customer_id, project_type_id, project_status_type_id, status_type_id, name, province, district, ward,
       address, estimated_turnover, estimated_delivery_at, contact_person, phone_number, email, note, owner, offeree, website, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    "INSERT INTO registration_categories (registration_id, category_id) VALUES (?, ?)",
  );
  const insertPhoto = db.prepare(
    "INSERT INTO registration_photos (guid, registration_id, photo, stored_name, content_type, sort_index) VALUES (?, ?, ?, ?, 'image/png', ?)",
  );
  const types = classifierSeeds.projectType;
  const states = classifierSeeds.projectStatusType;
  const categories = classifierSeeds.categoryType;

  for (let i = 0; i < count; i++) {
    const [typeId] = random.pick(types);
    const [stateId] = random.pick(states);
    const place = placeNames[i % placeNames.length] as string;
    // There are 14 places, so index 14 returns to "An Khang" and the suffix tells it from index 0.
    // From index 28 on, the suffix no longer separates the rounds.
    const name = `${prefixes[typeId] ?? "Dự án"} ${place}${i >= placeNames.length ? " giai đoạn 2" : ""}`;
    const province = random.pick(provinceSeeds);
    const district = random.pick(province.districts);
    const ward = random.pick(district.wards);
    const contact = personName(random);
    // Six days per index with under four days of jitter keeps a higher index older.
    const created = now - Math.round((i * 6 + random.next() * 4) * dayMs);
    // setHours returns milliseconds, so this is a local midnight as a number, not a Date.
    const delivery = new Date(now + random.int(20, 300) * dayMs).setHours(0, 0, 0, 0);
    // The first three registrations take status 1, whatever is drawn for the rest; listing 2 twice
    // doubles its chance.
    const id = Number(
      insert.run(
        random.guid(),
        customerId,
        typeId,
        stateId,
        i < 3 ? 1 : random.pick([1, 2, 2, 3, 4]),
        name,
        province.name,
        district.name,
        ward,
        `${random.int(2, 420)} ${random.pick(streets)}`,
        random.int(15, 1200) * 10_000_000,
        delivery,
        contact,
        mobileNumber(random),
        `${plainLetters(contact).split(" ").reverse().join(".")}@chudautu.example`,
        random.pick(notes),
        `Công ty CP Đầu tư ${place}`,
        `Công ty TNHH Xây dựng ${random.pick(placeNames)}`,
        // Under example.com: reserved for examples, and a host the form's address rule takes.
        random.chance(0.6) ? `https://${plainLetters(place).replace(/ /g, "")}.example.com` : "",
        created,
        created,
      ).lastInsertRowid,
    );
    const chosen = new Set<number>();
    const wanted = random.int(1, 3);
    // The set ignores repeats, so drawing goes on until enough distinct categories are in; it
    // needs at least three to choose from.
    while (chosen.size < wanted) chosen.add(random.pick(categories)[0]);
    for (const c of chosen) insertCategory.run(id, c);
    // Cycles through 1, 2 and 3 photos.
    const photos = 1 + (i % 3);
    for (let k = 0; k < photos; k++) {
      const guid = random.guid();
      // The file name has its own guid, so the photo's public guid does not reveal it.
      const stored = `${random.guid()}.png`;
      // Written before its row is inserted, so a failed write leaves no row without a file. Index
      // 5 with three photos uses variants 5, 0 and 1, all different.
      writeFileSync(storedPath(uploadsDir, stored), sitePhoto((i + k) % 6));
      insertPhoto.run(guid, id, `${guid}.png`, stored, k);
    }
  }
}
