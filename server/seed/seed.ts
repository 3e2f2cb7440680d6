/*
 * Fills the database with the demo data: reference tables first, then each customer with accounts,
 * notifications, orders and registrations. Password hashes are awaited before the transaction
 * starts, since its callback is synchronous and cannot wait for them. One seeded generator passes
 * through all customers in order, so an extra draw in one step shifts the values of the steps
 * after it. Reference data uses a generator of its own. Dates are computed from the now argument,
 * so they move with it while the random sequence stays the same. The code only inserts and clears
 * no table first.
 */
import { hashPassword } from "../auth/passwords.ts";
import type { Db } from "../db/database.ts";
import { dayMs } from "../http/dateTime.ts";
import { pictureNames } from "../pictures/registry.ts";
import { customerSeeds, demoPassword } from "./accountData.ts";
import { catalogueSeeds } from "./catalogueData.ts";
import { classifierSeeds } from "./classifierData.ts";
import { menuSeeds, newsSeeds } from "./homeData.ts";
import { provinceSeeds } from "./locationData.ts";
import { seedNotifications } from "./notifications.ts";
import { seedOrders } from "./orders.ts";
import { productSeeds, warehouseSeeds } from "./productData.ts";
import { SeededRandom } from "./random.ts";
import { seedRegistrations } from "./registrations.ts";
import { warrantySeeds } from "./warrantyData.ts";

/**
 * Keyed by customer number. A customer not listed here gets 5 orders but no registrations, through
 * the fallbacks in the loop below.
 */
const orderCounts: Record<string, number> = { "100001": 64, "100002": 14, "100009": 5 };
const registrationCounts: Record<string, number> = { "100001": 24, "100002": 3, "100009": 0 };

export async function seedDatabase(db: Db, uploadsDir: string, now: number): Promise<void> {
  // Produces one hash per account in a flat list, customer by customer. Promise.all keeps that
  // order whichever hash finishes first, and a failed hash rejects here before a row is written.
  const hashes = await Promise.all(
    customerSeeds.flatMap((c) => c.accounts.map(() => hashPassword(demoPassword))),
  );
  const random = new SeededRandom(20240611);

  // db.transaction returns a function; the call parentheses after the closing bracket run it.
  // Without them nothing would be inserted.
  db.transaction(() => {
    seedReferenceData(db, now);
    // Counts accounts across all customers and must not restart for each one: if the first
    // customer has three accounts, they take hashes 0 to 2 and the next customer starts at 3. The
    // loops must visit accounts in the same order as the hashing above.
    let h = 0;
    customerSeeds.forEach((c, ci) => {
      const customerId = Number(
        db
          .prepare(
            `INSERT INTO customers (guid, customer_number, name, address, discount_rate, co_user_not_check_net_price,
               adma_guid, adma_code, adma_name, adma_phone, adma_email, adma_image,
               idma_guid, idma_code, idma_name, idma_phone, idma_email, idma_image)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            c.guid,
            c.customerNumber,
            c.name,
            c.address,
            c.discountRate,
            c.coUserNotCheckNetPrice ? 1 : 0,
            c.adma.guid,
            c.adma.code,
            c.adma.name,
            c.adma.phone,
            c.adma.email,
            c.adma.image,
            c.idma.guid,
            c.idma.code,
            c.idma.name,
            c.idma.phone,
            c.idma.email,
            c.idma.image,
          ).lastInsertRowid,
      );
      for (const a of c.accounts) {
        const accountId = Number(
          db
            .prepare(
              `INSERT INTO accounts (guid, customer_id, user_name, display_name, email, password_hash, is_active, groups_json)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              a.guid,
              customerId,
              a.userName,
              a.displayName,
              a.email,
              hashes[h++],
              a.isActive ? 1 : 0,
              JSON.stringify(a.groups),
            ).lastInsertRowid,
        );
        seedNotifications(db, accountId, a.groups, random, now);
      }
      // Display names of all the customer's accounts, inactive ones included.
      const buyers = c.accounts.map((a) => a.displayName);
      // The last argument grows by 100000 per customer: 3100045210 for the first, 3100145210 for
      // the second.
      seedOrders(
        db,
        customerId,
        orderCounts[c.customerNumber] ?? 5,
        buyers,
        random,
        now,
        3100045210 + ci * 100000,
      );
      seedRegistrations(db, customerId, registrationCounts[c.customerNumber] ?? 0, uploadsDir, random, now);
    });
  })();
}

/**
 * Runs inside the caller's transaction. Sort indexes here follow array order and start at 1,
 * except for product images, which start at 0.
 */
function seedReferenceData(db: Db, now: number): void {
  const menu = db.prepare(
    `INSERT INTO menus (id, name_vn, name_eng, description_vn, description_eng, image_name, svg_name, url, sort_index, is_direct_url)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  // isDirectUrl has three states: null stays NULL, while true and false become 1 and 0.
  menuSeeds.forEach((m, i) =>
    menu.run(
      m.id,
      m.nameVN,
      m.nameENG,
      m.descriptionVN,
      m.descriptionENG,
      pictureNames.icon(m.icon),
      m.url,
      i + 1,
      m.isDirectUrl === null ? null : m.isDirectUrl ? 1 : 0,
    ),
  );
  const news = db.prepare(
    "INSERT INTO news (guid, url, image_name, created_at, sort_index) VALUES (?, ?, ?, ?, ?)",
  );
  // The {lang} part has no dollar sign, so it is stored literally as a placeholder: slug
  // digital-locks gives /demo-site/{lang}/news/digital-locks. News without a slug gets a NULL url.
  // The picture name uses the index from 0, the sort index counts from 1.
  newsSeeds.forEach((n, i) =>
    news.run(
      n.guid,
      n.slug ? `/demo-site/{lang}/news/${n.slug}` : null,
      pictureNames.news(i),
      now - n.daysAgo * dayMs,
      i + 1,
    ),
  );
  const catalogue = db.prepare(
    "INSERT INTO catalogues (guid, title_vn, title_eng, edition, is_new, sort_index, image_name, slug) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  catalogueSeeds.forEach((c, i) =>
    catalogue.run(
      c.guid,
      c.titleVN,
      c.titleENG,
      c.edition,
      c.isNew === null ? null : c.isNew ? 1 : 0,
      i + 1,
      pictureNames.catalogue(c.slug),
      c.slug,
    ),
  );
  const warranty = db.prepare(
    "INSERT INTO warranties (guid, name_vn, name_eng, slug, image_name, svg_name, sort_index) VALUES (?, ?, ?, ?, NULL, ?, ?)",
  );
  warrantySeeds.forEach((w, i) =>
    warranty.run(w.guid, w.nameVN, w.nameENG, w.slug, pictureNames.icon(w.icon), i + 1),
  );

  const warehouse = db.prepare(
    "INSERT INTO warehouses (plant, name_vn, name_eng, sort_index) VALUES (?, ?, ?, ?)",
  );
  warehouseSeeds.forEach((w, i) => warehouse.run(w.plant, w.nameVN, w.nameENG, i + 1));
  const product = db.prepare(
    `INSERT INTO products (article_number, ean_code, name_vn, name_eng, description_vn, description_eng, quantity_unit, retail_price,
       storage_indicator, picture_kind) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare("INSERT INTO product_images (product_id, sort_index, name) VALUES (?, ?, ?)");
  const stock = db.prepare("INSERT INTO stock (product_id, plant, quantity) VALUES (?, ?, ?)");
  // A separate generator keeps stock figures independent of the customer data: more draws on one
  // side leave the other unchanged.
  const random = new SeededRandom(77);
  for (const p of productSeeds) {
    const id = Number(
      product.run(
        p.articleNumber,
        p.eanCode,
        p.nameVN,
        p.nameENG,
        p.descriptionVN,
        p.descriptionENG,
        p.unit,
        p.retailPrice,
        p.storageIndicator,
        p.kind,
      ).lastInsertRowid,
    );
    for (let v = 0; v < p.pictures; v++) image.run(id, v, pictureNames.product(p.articleNumber, v));
    for (const w of warehouseSeeds) {
      // About 15 percent of product and warehouse pairs get no stock row at all, which differs
      // from a row with quantity 0. Of the rows made, about a tenth hold 0 and the others 5 to
      // 1200.
      if (random.chance(0.85)) stock.run(id, w.plant, random.chance(0.1) ? 0 : random.int(5, 1200));
    }
  }

  const classifier = db.prepare("INSERT INTO classifiers (kind, id, name_vn, name_eng) VALUES (?, ?, ?, ?)");
  // All classifier lists share one table; the object key is stored as kind and tells them apart.
  for (const [kind, rows] of Object.entries(classifierSeeds)) {
    for (const [id, vn, eng] of rows) classifier.run(kind, id, vn, eng);
  }
  const province = db.prepare("INSERT INTO provinces (id, name, type, sort_index) VALUES (?, ?, ?, ?)");
  const district = db.prepare(
    "INSERT INTO districts (id, province_id, name, type, sort_index) VALUES (?, ?, ?, ?, ?)",
  );
  const ward = db.prepare(
    "INSERT INTO wards (id, district_id, name, type, sort_index) VALUES (?, ?, ?, ?, ?)",
  );
  // Parents go in before children, as districts carry the province id and wards the district id.
  provinceSeeds.forEach((p, pi) => {
    province.run(p.id, p.name, p.type, pi + 1);
    p.districts.forEach((d, di) => {
      district.run(d.id, p.id, d.name, d.type, di + 1);
      // Wards are plain names, so their id comes from the district id and position: the third ward
      // gets the suffix -03. Inserting a name in the middle renumbers those after it. The type is
      // read from the start of the name, with Phường for anything not starting with Xã.
      d.wards.forEach((w, wi) =>
        ward.run(
          `${d.id}-${String(wi + 1).padStart(2, "0")}`,
          d.id,
          w,
          w.startsWith("Xã") ? "Xã" : "Phường",
          wi + 1,
        ),
      );
    });
  });
}
