/*
 * Stores notifications and lets an account list, open and mark its own as read. insertNotification
 * writes a row and returns it, notificationDto turns a row into the client's form in one language,
 * and the demo push uses both. The routes take the account from the session; lookups by guid go
 * through ownRow, which enforces ownership before a row is shown or changed.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../db/database.ts";
import type { ApiRoute } from "../http/apiRoutes.ts";
import { absoluteUrl, fileUrl } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import { ApiError, ok, page } from "../http/envelope.ts";
import { pagingSegments } from "../http/schemas.ts";
import { text, type Lang } from "../http/messages.ts";

export interface NotificationRow {
  id: number;
  guid: string;
  account_id: number;
  title_vn: string;
  title_eng: string;
  message_vn: string;
  message_eng: string;
  content_vn: string | null;
  content_eng: string | null;
  url: string | null;
  image_name: string | null;
  is_unread: number;
  created_at: number;
  schedule_at: number | null;
  /**
   * Holds a JSON array of objects with id and name, as written by insertNotification;
   * notificationDto parses it without a check, so broken JSON would make the request fail.
   */
  groups_json: string;
}

export function notificationDto(row: NotificationRow, lang: Lang, origin: string) {
  const en = lang === "en";
  return {
    guid: row.guid,
    title: en ? row.title_eng : row.title_vn,
    message: en ? row.message_eng : row.message_vn,
    content: en ? row.content_eng : row.content_vn,
    url: absoluteUrl(origin, lang, row.url),
    imageUrl: fileUrl(origin, row.image_name),
    isUnread: row.is_unread === 1,
    createdDate: formatDateTime(row.created_at),
    schedule: formatDateTime(row.schedule_at),
    groups: JSON.parse(row.groups_json) as { id: number; name: string }[],
  };
}

export interface NewNotification {
  accountId: number;
  titleVN: string;
  titleENG: string;
  messageVN: string;
  messageENG: string;
  content: string | null;
  url: string | null;
  /**
   * Plain names; their ids are assigned on insert from the position in this list.
   */
  groups: string[];
}

/**
 * The single content goes into both language columns, and now fills both created_at and
 * schedule_at. Groups are numbered from 1 by position: ["A", "B"] is stored as A with id 1 and B
 * with id 2. A new row starts as unread.
 */
export function insertNotification(db: Db, n: NewNotification, now = Date.now()): NotificationRow {
  const guid = randomUUID();
  db.prepare(
    `INSERT INTO notifications (guid, account_id, title_vn, title_eng, message_vn, message_eng, content_vn, content_eng, url,
       image_name, is_unread, created_at, schedule_at, groups_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, ?, ?, ?)`,
  ).run(
    guid,
    n.accountId,
    n.titleVN,
    n.titleENG,
    n.messageVN,
    n.messageENG,
    n.content,
    n.content,
    n.url,
    now,
    now,
    JSON.stringify(n.groups.map((name, i) => ({ id: i + 1, name }))),
  );
  // Reading the row back gives the caller the id set by the database and the same column form that
  // the routes work with.
  return db.prepare("SELECT * FROM notifications WHERE guid = ?").get(guid) as NotificationRow;
}

export function notificationRoutes(db: Db): ApiRoute[] {
  const countAll = db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE account_id = ?");
  // The id breaks ties between rows created in the same millisecond; without it, such rows could
  // swap places between two pages.
  const pageRows = db.prepare(
    "SELECT * FROM notifications WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
  );
  const byGuid = db.prepare("SELECT * FROM notifications WHERE guid = ?");
  const readOne = db.prepare("UPDATE notifications SET is_unread = 0 WHERE id = ?");
  const readAll = db.prepare("UPDATE notifications SET is_unread = 0 WHERE account_id = ? AND is_unread = 1");

  // An unknown guid gives null and leaves the answer to the caller, while a row of another account
  // stops the request with a 403.
  const ownRow = (accountId: number, guid: string): NotificationRow | null => {
    const row = byGuid.get(guid) as NotificationRow | undefined;
    if (!row) return null;
    if (row.account_id !== accountId) throw new ApiError(403, "vl_NotHavePermissionReadNotification");
    return row;
  };

  return [
    {
      method: "GET",
      resource: "Notification",
      segments: ["guid"],
      handle({ session, lang, origin, params }) {
        const row = ownRow(session.accountId, params.guid as string);
        // An unknown guid is a success with null data here, unlike the read route below, which
        // refuses it.
        return ok(row ? notificationDto(row, lang, origin) : null, text("success", lang));
      },
    },
    {
      method: "GET",
      resource: "Notification",
      segments: ["pageIndex", "pageSize"],
      schema: { params: pagingSegments },
      handle({ session, lang, origin, params }) {
        const [pageIndex, pageSize] = [Number(params.pageIndex), Number(params.pageSize)];
        // Pages count from 1: index 3 with size 20 skips 40 rows and returns the 41st to the 60th.
        const rows = pageRows.all(
          session.accountId,
          pageSize,
          (pageIndex - 1) * pageSize,
        ) as NotificationRow[];
        // The total covers all rows of the account, not just this page, so a client can work out
        // how many pages there are.
        const { n } = countAll.get(session.accountId) as { n: number };
        return ok(
          page(
            rows.map((r) => notificationDto(r, lang, origin)),
            n,
          ),
          text("success", lang),
        );
      },
    },
    {
      method: "PUT",
      resource: "Notification/Read",
      handle({ session, lang }) {
        readAll.run(session.accountId);
        return ok(null, text("str_DataSuccessfullySaved", lang));
      },
    },
    {
      method: "PUT",
      resource: "Notification/Read",
      segments: ["guid"],
      handle({ session, lang, params }) {
        const row = ownRow(session.accountId, params.guid as string);
        if (!row) throw new ApiError(400, "vl_NoSuitableDataFound");
        // The update does not look at the old state, so marking a notification as read twice
        // succeeds both times.
        readOne.run(row.id);
        return ok(null, text("str_DataSuccessfullySaved", lang));
      },
    },
  ];
}
