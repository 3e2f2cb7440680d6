/*
 * Builds the answer for the home screen in one call: active menu entries, active news and the
 * account's unread notification count. The statements are prepared once when the routes are
 * created and run again for each request, so database changes show up on the next call.
 */
import type { ApiRoute } from "../http/apiRoutes.ts";
import { absoluteUrl, fileUrl, salesFiles } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import { ok } from "../http/envelope.ts";
import { text } from "../http/messages.ts";
import type { Db } from "../db/database.ts";

interface MenuRow {
  id: number;
  name_vn: string;
  name_eng: string;
  description_vn: string;
  description_eng: string;
  image_name: string | null;
  svg_name: string;
  url: string | null;
  sort_index: number;
  is_direct_url: number | null;
  is_active: number;
}

interface NewsRow {
  guid: string;
  url: string | null;
  image_name: string;
  created_at: number;
  sort_index: number;
  is_active: number;
}

export function homeRoutes(db: Db): ApiRoute[] {
  const menus = db.prepare("SELECT * FROM menus WHERE is_active = 1 ORDER BY sort_index");
  const news = db.prepare("SELECT * FROM news WHERE is_active = 1 ORDER BY sort_index");
  const unread = db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND is_unread = 1");

  return [
    {
      method: "GET",
      resource: "Home",
      handle(call) {
        const { origin, lang } = call;
        // Name and description go out in the chosen language as well as in both languages;
        // anything but "en" gets the Vietnamese text.
        const menuList = (menus.all() as MenuRow[]).map((m) => ({
          id: m.id,
          name: lang === "en" ? m.name_eng : m.name_vn,
          description: lang === "en" ? m.description_eng : m.description_vn,
          nameVN: m.name_vn,
          nameENG: m.name_eng,
          descriptionVN: m.description_vn,
          descriptionENG: m.description_eng,
          imageUrl: fileUrl(origin, m.image_name),
          imageSVGUrl: fileUrl(origin, m.svg_name),
          url: absoluteUrl(origin, lang, m.url),
          index: m.sort_index,
          isDirectUrl: m.is_direct_url === null ? null : m.is_direct_url === 1,
          isActive: m.is_active === 1,
        }));
        // News pictures are addressed under the salesFiles base, whereas the menu images above use
        // the default base of fileUrl.
        const newsList = (news.all() as NewsRow[]).map((n) => ({
          guid: n.guid,
          url: absoluteUrl(origin, lang, n.url),
          imageUrl: fileUrl(origin, n.image_name, salesFiles),
          createdDate: formatDateTime(n.created_at),
          index: n.sort_index,
          isActive: n.is_active === 1,
        }));
        // COUNT returns a row even for an account without notifications, so n is 0 there and the
        // destructuring holds.
        const { n } = unread.get(call.session.accountId) as { n: number };
        return ok({ notificationUnreadQuantity: n, newsList, menuList }, text("success", lang));
      },
    },
  ];
}
