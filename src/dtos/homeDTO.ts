/*
 * Converts the home record and the two lists nested in it, delegating the elements to NewsDTO and
 * MenuDTO. One malformed banner or tile therefore fails the whole read, while null elements are
 * kept in place in both directions.
 */
import { elementRecord, readInt, readList, type JsonMap } from "./json";
import { MenuDTO } from "./menuDTO";
import { NewsDTO } from "./newsDTO";

/** The home record: unread count, banners and menu tiles, in server order. */
export class HomeDTO {
  notificationUnreadQuantity: number | null = null;
  newsList: (NewsDTO | null)[] | null = null;
  menuList: (MenuDTO | null)[] | null = null;

  constructor(fields: Partial<HomeDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): HomeDTO {
    return new HomeDTO({
      notificationUnreadQuantity: readInt(json, "notificationUnreadQuantity"),
      newsList: readList(json, "newsList", elementRecord(NewsDTO.fromJson)),
      menuList: readList(json, "menuList", elementRecord(MenuDTO.fromJson)),
    });
  }

  /**
   * A null list stays null and an empty one stays empty, so the two remain distinguishable.
   */
  toJson(): JsonMap {
    return {
      notificationUnreadQuantity: this.notificationUnreadQuantity,
      newsList: this.newsList?.map((news) => news?.toJson() ?? null) ?? null,
      menuList: this.menuList?.map((menu) => menu?.toJson() ?? null) ?? null,
    };
  }
}
