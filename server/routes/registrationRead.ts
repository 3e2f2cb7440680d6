/*
 * Finds a customer's registrations in the database and shapes them into the records the app
 * receives. A list request takes one of three prepared query pairs, depending on whether there is
 * a search and how long it is, and returns a page of rows with the total. Rows come back raw, and
 * dto then adds the categories, photos and classifiers. The statements are prepared once in the
 * constructor and reused by later calls.
 */
import type { Statement } from "better-sqlite3";
import type { Db } from "../db/database.ts";
import { foldLetters } from "../db/folding.ts";
import { searchedFields } from "../db/schema.ts";
import { fileUrl } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import type { MasterData } from "./masterData.ts";

/**
 * Names the columns as the database has them; rows are cast to it without a check, so a renamed
 * column must be changed here too. SELECT * also brings columns not listed, such as updated_at.
 */
export interface RegistrationRow {
  id: number;
  guid: string;
  customer_id: number;
  project_type_id: number | null;
  project_status_type_id: number | null;
  status_type_id: number;
  name: string;
  province: string | null;
  district: string | null;
  ward: string | null;
  address: string | null;
  estimated_turnover: number | null;
  estimated_delivery_at: number | null;
  contact_person: string | null;
  phone_number: string | null;
  email: string | null;
  note: string | null;
  owner: string | null;
  offeree: string | null;
  website: string | null;
  created_at: number;
}

/**
 * Here photo is the name the client gave the file, while stored_name is its name in the uploads
 * directory and in the URL.
 */
export interface PhotoRow {
  id: number;
  guid: string;
  registration_id: number;
  photo: string;
  stored_name: string;
  content_type: string;
  sort_index: number;
  /**
   * A null size counts as 0 bytes, both in the quota's sum and when the writer works out what a
   * removal frees.
   */
  byte_size: number | null;
}

export interface RegistrationPage {
  rows: RegistrationRow[];
  /** How many registrations the whole list (or search) holds. */
  quantity: number;
}

/** The trigram index finds parts of three letters or more; a shorter one is looked for row by row. */
const indexedLength = 3;

/**
 * The id settles ties between equal creation times; without it, a row could show up on two pages
 * or on none.
 */
const newestFirst = "ORDER BY r.created_at DESC, r.id DESC";

/**
 * Both statements are built from the same FROM and WHERE text, so the count covers the rows being
 * paged.
 */
interface PagedQuery {
  page: Statement;
  count: Statement;
}

/**
 * Gives the count statement no limit or offset, as it names neither; the filter goes to both, so
 * the total is that of the search and not of the page.
 */
function read(
  query: PagedQuery,
  paging: { customer: number; limit: number; offset: number },
  filter: Record<string, string>,
): RegistrationPage {
  return {
    rows: query.page.all({ ...paging, ...filter }) as RegistrationRow[],
    quantity: Number(query.count.get({ customer: paging.customer, ...filter })),
  };
}

/** Reads registrations of one customer and turns them into the app's records. */
export class RegistrationReader {
  private readonly all: PagedQuery;
  private readonly indexed: PagedQuery;
  private readonly scanned: PagedQuery;
  private readonly byGuid;
  private readonly categories;
  private readonly photos;
  private readonly master: MasterData;

  constructor(db: Db, master: MasterData) {
    this.master = master;
    // The search table's rowid is the registration's id, which is how a match leads back to its
    // row and to the customer check.
    const indexed = `FROM registration_search s JOIN registrations r ON r.id = s.rowid
      WHERE registration_search MATCH @phrase AND r.customer_id = @customer`;
    // The field names become part of the SQL text, so they have to come from the schema's
    // constant; the needle is bound as a parameter. instr compares exact characters, which is why
    // list folds the needle first.
    const anyField = searchedFields.map((f) => `instr(s.${f}, @needle) > 0`).join(" OR ");
    const scanned = `FROM registrations r JOIN registration_search s ON s.rowid = r.id
      WHERE r.customer_id = @customer AND (${anyField})`;
    const own = "FROM registrations r WHERE r.customer_id = @customer";
    const query = (from: string): PagedQuery => ({
      page: db.prepare(`SELECT r.* ${from} ${newestFirst} LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT count(*) ${from}`).pluck(),
    });
    this.all = query(own);
    this.indexed = query(indexed);
    this.scanned = query(scanned);
    this.byGuid = db.prepare("SELECT * FROM registrations WHERE guid = ? AND customer_id = ?");
    this.categories = db.prepare(
      "SELECT category_id FROM registration_categories WHERE registration_id = ? ORDER BY category_id",
    );
    this.photos = db.prepare(
      "SELECT * FROM registration_photos WHERE registration_id = ? ORDER BY sort_index, id",
    );
  }

  /**
   * One page of the customer's registrations, newest first; with a search, those where a searched
   * field holds it, case and Vietnamese marks aside. The database does the work, one page at a time.
   */
  list(customerId: number, search: string | null, pageIndex: number, pageSize: number): RegistrationPage {
    // Pages count from 1: page 3 with 20 rows a page gives offset (3 - 1) * 20 = 40.
    const paging = { customer: customerId, limit: pageSize, offset: (pageIndex - 1) * pageSize };
    // A search that folds to nothing is treated like no search and returns the whole list.
    const needle = search === null ? "" : foldLetters(search);
    if (needle === "") return read(this.all, paging, {});
    // Inside a quoted phrase only the quote itself has a meaning: doubled, it stands for itself.
    if ([...needle].length >= indexedLength)
      return read(this.indexed, paging, { phrase: `"${needle.replaceAll('"', '""')}"` });
    // Reached with one or two characters, counted by code point rather than UTF-16 unit. The scan
    // is limited to the customer's own rows.
    return read(this.scanned, paging, { needle });
  }

  /** Only the customer's own registration; another customer's reads as absent. */
  find(customerId: number, guid: string): RegistrationRow | null {
    return (this.byGuid.get(guid, customerId) as RegistrationRow | undefined) ?? null;
  }

  /**
   * Does not check the customer: the id must come from a row already found for that customer. The
   * id breaks ties in sort_index, so the order stays stable.
   */
  photosOf(registrationId: number): PhotoRow[] {
    return this.photos.all(registrationId) as PhotoRow[];
  }

  /**
   * Runs two statements for each record, one for categories and one for photos, so a page of 20
   * rows adds 40 queries. The customer number is passed in because the row holds only the
   * customer's id.
   */
  dto(row: RegistrationRow, origin: string, customerNumber: string) {
    const m = this.master;
    const categoryIds = (this.categories.all(row.id) as { category_id: number }[]).map((c) => c.category_id);
    return {
      guid: row.guid,
      projectTypeId: row.project_type_id,
      projectType: m.classifier("projectType", row.project_type_id),
      projectStatusTypeId: row.project_status_type_id,
      projectStatusType: m.classifier("projectStatusType", row.project_status_type_id),
      statusTypeId: row.status_type_id,
      statusType: m.classifier("statusType", row.status_type_id),
      customerNumber,
      name: row.name,
      province: row.province,
      district: row.district,
      ward: row.ward,
      address: row.address,
      estimatedTurnover: row.estimated_turnover,
      estimatedDeliveryDate: formatDateTime(row.estimated_delivery_at),
      contactPerson: row.contact_person,
      phoneNumber: row.phone_number,
      email: row.email,
      note: row.note,
      owner: row.owner,
      offeree: row.offeree,
      website: row.website,
      categories: categoryIds.map((id) => m.classifier("categoryType", id)).filter((c) => c !== null),
      projectRegistrationPhotos: this.photosOf(row.id).map((p) => ({
        guid: p.guid,
        photo: p.photo,
        photoUrl: fileUrl(origin, p.stored_name),
        fileStatus: 0,
      })),
    };
  }
}
