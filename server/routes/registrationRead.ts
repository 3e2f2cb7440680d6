/*
 * Reads registrations, their categories and their photos, and builds the records sent to clients.
 * The statements are prepared once in the constructor and reused by the methods. The queries
 * behind list and find are bound to a customer id, but photosOf and dto do not check the owner, so
 * they should be given only rows, or ids of rows, that list or find returned. Names of types and
 * categories are not in the rows: dto looks them up in the master data by id.
 */
import type { Db } from "../db/database.ts";
import { fileUrl } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import { plainLetters } from "../seed/names.ts";
import type { MasterData } from "./masterData.ts";

/**
 * Mirrors the table's columns. Query results are cast to this type without a check, so it has to
 * change together with the table.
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
 * photo is the file name the client gave, while stored_name is the file's name in the uploads
 * directory and the one used for its URL and its removal.
 */
export interface PhotoRow {
  id: number;
  guid: string;
  registration_id: number;
  photo: string;
  stored_name: string;
  content_type: string;
  sort_index: number;
}

/** Reads registrations of one customer and turns them into the app's records. */
export class RegistrationReader {
  private readonly byCustomer;
  private readonly byGuid;
  private readonly categories;
  private readonly photos;
  private readonly master: MasterData;

  constructor(db: Db, master: MasterData) {
    this.master = master;
    // The id settles the order of registrations created in the same millisecond. Without it, a row
    // could appear on two pages or on none.
    this.byCustomer = db.prepare(
      "SELECT * FROM registrations WHERE customer_id = ? ORDER BY created_at DESC, id DESC",
    );
    this.byGuid = db.prepare("SELECT * FROM registrations WHERE guid = ? AND customer_id = ?");
    this.categories = db.prepare(
      "SELECT category_id FROM registration_categories WHERE registration_id = ? ORDER BY category_id",
    );
    this.photos = db.prepare(
      "SELECT * FROM registration_photos WHERE registration_id = ? ORDER BY sort_index, id",
    );
  }

  /**
   * The filter runs in memory over all the customer's rows, because plainLetters is program code
   * and not SQL. Search text and fields go through the same function, and a match anywhere inside
   * one field is enough. Null fields are skipped; note and website are not searched.
   */
  list(customerId: number, search: string | null): RegistrationRow[] {
    const rows = this.byCustomer.all(customerId) as RegistrationRow[];
    if (!search) return rows;
    const needle = plainLetters(search);
    return rows.filter((r) =>
      [
        r.name,
        r.owner,
        r.offeree,
        r.address,
        r.province,
        r.district,
        r.ward,
        r.contact_person,
        r.phone_number,
        r.email,
      ].some((field) => field !== null && plainLetters(field).includes(needle)),
    );
  }

  /** Only the customer's own registration; another customer's reads as absent. */
  find(customerId: number, guid: string): RegistrationRow | null {
    return (this.byGuid.get(guid, customerId) as RegistrationRow | undefined) ?? null;
  }

  photosOf(registrationId: number): PhotoRow[] {
    return this.photos.all(registrationId) as PhotoRow[];
  }

  /**
   * Runs two queries for each row, one for categories and one for photos. A category id that the
   * master data does not know is left out of the record. Photos carry fileStatus 0, which
   * planPhotos takes as no change, so an entry sent back as received keeps its photo.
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
