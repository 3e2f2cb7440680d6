/*
 * Looks up one product by a typed or scanned code and answers with its texts, prices, pictures and
 * stock. The net price comes from the discount of the session's customer and may be withheld from
 * users who are not master. Stock per warehouse is summed, and the sum decides the availability
 * text.
 */
import type { Db } from "../db/database.ts";
import type { ApiRoute } from "../http/apiRoutes.ts";
import { fileUrl } from "../http/context.ts";
import { ok } from "../http/envelope.ts";
import { text } from "../http/messages.ts";
import { vatRate } from "../seed/productData.ts";

interface ProductRow {
  id: number;
  article_number: string;
  ean_code: string;
  name_vn: string;
  name_eng: string;
  description_vn: string;
  description_eng: string;
  quantity_unit: string;
  retail_price: number;
  storage_indicator: string;
}

/**
 * Rounds to a whole currency unit, so the displayed price has no fraction.
 */
const withVat = (price: number): number => Math.round(price * (1 + vatRate));

export function productRoutes(db: Db): ApiRoute[] {
  // The code as typed, the EAN, or the code without its dots (what a search field of digits gives).
  const find = db.prepare(
    `SELECT * FROM products WHERE article_number = @code OR ean_code = @code OR replace(article_number, '.', '') = @code
     ORDER BY article_number = @code DESC LIMIT 1`,
  );
  const images = db.prepare("SELECT name FROM product_images WHERE product_id = ? ORDER BY sort_index");
  const stock = db.prepare(
    `SELECT w.plant, w.name_vn, w.name_eng, s.quantity FROM stock s JOIN warehouses w ON w.plant = s.plant
     WHERE s.product_id = ? ORDER BY w.sort_index`,
  );
  const customer = db.prepare(
    "SELECT discount_rate, co_user_not_check_net_price FROM customers WHERE id = ?",
  );

  return [
    {
      method: "GET",
      resource: "Product",
      segments: ["code"],
      handle(call) {
        const { session, lang, origin } = call;
        // If the code fits one product's article number and another's EAN, the sort puts the exact
        // article number first, and LIMIT 1 keeps that one.
        const p = find.get({ code: call.params.code }) as ProductRow | undefined;
        if (!p) return ok(null, text("success", lang));
        const c = customer.get(session.customerId) as {
          discount_rate: number;
          co_user_not_check_net_price: number;
        };
        // Both conditions are needed: a master user sees net prices even when the customer's flag
        // is set.
        const hideNet = !session.isMaster && c.co_user_not_check_net_price === 1;
        // Rounds the discounted price to the nearest hundred: 123,450 at a rate of 0.1 gives
        // 111,105, which becomes 111,100. VAT is later added to this rounded value, so the two
        // prices shown agree with each other.
        const net = Math.round((p.retail_price * (1 - c.discount_rate)) / 100) * 100;
        const stockList = (
          stock.all(p.id) as { plant: string; name_vn: string; name_eng: string; quantity: number }[]
        ).map((s) => ({
          name: lang === "en" ? s.name_eng : s.name_vn,
          plant: s.plant,
          quantity: s.quantity,
        }));
        // Starting from 0 makes a product without stock rows count as out of stock.
        const quantity = stockList.reduce((sum, s) => sum + s.quantity, 0);
        // Both addresses point to the same picture. The first one by sort_index also becomes the
        // primary image, which is null if there are none.
        const galleryImages = (images.all(p.id) as { name: string }[]).map(({ name }) => ({
          defaultUrl: fileUrl(origin, name),
          thumbnailUrl: fileUrl(origin, name),
        }));
        const en = lang === "en";
        return ok(
          {
            articleNumber: p.article_number,
            articleEanCode: p.ean_code,
            articleName: p.name_vn,
            articleNameENG: p.name_eng,
            quantityUnit: p.quantity_unit,
            articleDescription: en ? p.description_eng : p.description_vn,
            availabilityStatusMessage:
              quantity > 0 ? (en ? "In stock" : "Còn hàng") : en ? "Out of stock" : "Hết hàng",
            retailPrice: p.retail_price,
            retailPriceHasVAT: withVat(p.retail_price),
            price: hideNet ? null : net,
            priceHasVAT: hideNet ? null : withVat(net),
            storageIndicator: p.storage_indicator,
            currency: "VND",
            quantity,
            primaryImageUrl: galleryImages[0] ?? null,
            galleryImages,
            stockList,
          },
          text("success", lang),
        );
      },
    },
  ];
}
