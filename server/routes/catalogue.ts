/*
 * Lists catalogues page by page and the active warranty entries in one go. Each handler reads
 * rows, turns them into the answer's field names and builds full addresses from the call's origin,
 * with titles in the call's language. The statements are prepared once and shared by all calls.
 */
import type { Db } from "../db/database.ts";
import type { ApiRoute } from "../http/apiRoutes.ts";
import { fileUrl } from "../http/context.ts";
import { ok, page } from "../http/envelope.ts";
import { pagingSegments } from "../http/schemas.ts";
import { text } from "../http/messages.ts";

interface CatalogueRow {
  guid: string;
  title_vn: string;
  title_eng: string;
  edition: string | null;
  is_new: number | null;
  sort_index: number;
  image_name: string;
  slug: string;
}

interface WarrantyRow {
  guid: string;
  name_vn: string;
  name_eng: string;
  slug: string | null;
  image_name: string | null;
  svg_name: string;
  is_active: number;
}

export function catalogueRoutes(db: Db): ApiRoute[] {
  const count = db.prepare("SELECT COUNT(*) AS n FROM catalogues");
  // Paging needs the fixed order; without it, rows could repeat or go missing between pages.
  const rows = db.prepare("SELECT * FROM catalogues ORDER BY sort_index LIMIT ? OFFSET ?");
  const warranties = db.prepare("SELECT * FROM warranties WHERE is_active = 1 ORDER BY sort_index");

  return [
    {
      method: "GET",
      resource: "Catalogue",
      segments: ["pageIndex", "pageSize"],
      schema: { params: pagingSegments },
      handle(call) {
        const { lang, origin } = call;
        // Segments arrive as texts; the schema has limited them to 1 to 999999 and 1 to 100, so
        // the offset cannot be negative.
        const [pageIndex, pageSize] = [Number(call.params.pageIndex), Number(call.params.pageSize)];
        // Page 3 of size 20 skips (3 - 1) × 20 = 40 rows. A page past the end gives an empty list.
        const list = (rows.all(pageSize, (pageIndex - 1) * pageSize) as CatalogueRow[]).map((c) => ({
          guid: c.guid,
          title: lang === "en" ? c.title_eng : c.title_vn,
          edition: c.edition,
          isNew: c.is_new === null ? null : c.is_new === 1,
          index: c.sort_index,
          image: fileUrl(origin, c.image_name),
          url: `${origin}/demo-site/${lang}/catalogue/${c.slug}`,
          downloadUrl: `${origin}/demo-site/${lang}/catalogue/${c.slug}/download`,
        }));
        // The count covers the whole table, not just this page, so a client can work out how many
        // pages there are.
        return ok(page(list, (count.get() as { n: number }).n), text("success", lang));
      },
    },
    {
      method: "GET",
      resource: "Warranty",
      handle(call) {
        const { lang, origin } = call;
        const list = (warranties.all() as WarrantyRow[]).map((w) => {
          // An entry without a slug has no page of its own and gets empty addresses.
          const urlVN = w.slug ? `${origin}/demo-site/vi/warranty/${w.slug}` : "";
          const urlENG = w.slug ? `${origin}/demo-site/en/warranty/${w.slug}` : "";
          return {
            guid: w.guid,
            nameVN: w.name_vn,
            nameENG: w.name_eng,
            urlVN,
            urlENG,
            imageUrl: fileUrl(origin, w.image_name),
            imageSVGUrl: fileUrl(origin, w.svg_name),
            isActive: w.is_active === 1,
            name: lang === "en" ? w.name_eng : w.name_vn,
            url: lang === "en" ? urlENG : urlVN,
          };
        });
        // Nothing is paged here, so the total is the list's own length.
        return ok(page(list, list.length), text("success", lang));
      },
    },
  ];
}
