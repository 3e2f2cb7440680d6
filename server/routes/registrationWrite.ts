/*
 * Turns the photo entries of a form into a plan, then writes a registration with its categories
 * and photos, keeping database rows and files on disk in step. planPhotos touches neither database
 * nor disk, so a refused form changes nothing. The writer applies the plan in one transaction.
 * Since a rollback cannot undo file moves, it tracks the moved files itself, and it unlinks
 * outdated files only after the commit.
 */
import { randomUUID } from "node:crypto";
import { renameSync, unlinkSync } from "node:fs";
import { uploadLimits } from "../config.ts";
import type { Db } from "../db/database.ts";
import { newStoredName, storedPath } from "../files/uploads.ts";
import { ApiError } from "../http/envelope.ts";
import type { RegistrationQuota } from "./registrationLimits.ts";
import type { PhotoRow } from "./registrationRead.ts";
import type { PhotoEntry, RegistrationFields } from "./registrationForm.ts";
import type { UploadedPhoto } from "./registrationUpload.ts";

/**
 * Accepts any version of UUID in either case; a new photo whose guid has another form gets a
 * random one instead of an error.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface NewPhoto {
  guid: string;
  photo: string;
  file: UploadedPhoto;
}

/**
 * A replacement carries the old row along, since its id is needed for the update, its size for the
 * quota and its stored name for the unlink.
 */
export interface PhotoPlan {
  added: NewPhoto[];
  replaced: { row: PhotoRow; photo: string; file: UploadedPhoto }[];
  removed: PhotoRow[];
}

/**
 * Decides what happens to each photo: 1 with a file adds it, 2 replaces a stored one, 3 removes a
 * stored one; anything else keeps it. Every file part must belong to an entry.
 */
export function planPhotos(
  entries: PhotoEntry[] | null,
  files: Map<string, UploadedPhoto>,
  stored: PhotoRow[],
): PhotoPlan {
  // With null entries the plan stays empty and the stored photos are kept, but an uploaded file is
  // then refused as belonging to no entry.
  const plan: PhotoPlan = { added: [], replaced: [], removed: [] };
  const used = new Set<string>();
  // Keys are in lower case, so a client that sends a guid in capitals still reaches its photo.
  const storedByGuid = new Map(stored.map((p) => [p.guid.toLowerCase(), p]));
  // Starts with the stored guids and grows with each added photo, so two new entries with the same
  // guid end up with different ones.
  const takenGuids = new Set(storedByGuid.keys());
  for (const entry of entries ?? []) {
    const file = entry.photo ? files.get(entry.photo) : undefined;
    const storedRow = entry.guid ? storedByGuid.get(entry.guid.toLowerCase()) : undefined;
    // An entry with status 1 but no matching file falls through every branch and changes nothing.
    if (entry.fileStatus === 1 && file && entry.photo) {
      let guid = entry.guid && uuidPattern.test(entry.guid) ? entry.guid.toLowerCase() : randomUUID();
      if (takenGuids.has(guid)) guid = randomUUID();
      takenGuids.add(guid);
      plan.added.push({ guid, photo: entry.photo, file });
      used.add(entry.photo);
    } else if (entry.fileStatus === 2) {
      // Replacing an unknown photo is an error, because its file would have nowhere to go;
      // removing an unknown one is simply ignored.
      if (!storedRow)
        throw new ApiError(400, "vl_NoSuitableDataFound", { detail: `no stored photo ${entry.guid ?? ""}` });
      if (!file || !entry.photo)
        throw new ApiError(400, "missingField", {
          field: "files",
          detail: `no file for replaced photo ${storedRow.guid}`,
        });
      plan.replaced.push({ row: storedRow, photo: entry.photo, file });
      used.add(entry.photo);
    } else if (entry.fileStatus === 3 && storedRow) {
      plan.removed.push(storedRow);
    }
  }
  // Only added and replaced entries claim a file. One named by an entry with status 0, for
  // example, is refused here rather than dropped silently.
  for (const name of files.keys()) {
    if (!used.has(name))
      throw new ApiError(400, "vl_InvalidRequest", { detail: `file ${name} belongs to no photo entry` });
  }
  // Replacements do not alter the number: 5 stored, 2 removed and 3 added are compared as 6. The
  // check comes after the loop so that the order of entries does not matter.
  if (stored.length - plan.removed.length + plan.added.length > uploadLimits.photosPerRegistration) {
    throw new ApiError(400, "tooManyFiles", { detail: "too many photos on one registration" });
  }
  return plan;
}

/**
 * Writes one registration, its categories and photos in one transaction. Each uploaded file is
 * moved from its temporary place just before the commit, so a committed record always finds its
 * files; a failed transaction removes what it moved, and a server killed in between leaves files
 * that no record names, which the sweep at start removes.
 */
export class RegistrationWriter {
  private readonly db: Db;
  private readonly uploadsDir: string;
  private readonly quota: RegistrationQuota;

  constructor(db: Db, uploadsDir: string, quota: RegistrationQuota) {
    this.db = db;
    this.uploadsDir = uploadsDir;
    this.quota = quota;
  }

  /**
   * Inserts when registrationId is null, otherwise updates, and returns the guid either way. The
   * caller must have checked that the registration belongs to the customer: the category and photo
   * statements go by id alone.
   */
  save(
    customerId: number,
    registrationId: number | null,
    fields: RegistrationFields,
    plan: PhotoPlan,
    now = Date.now(),
  ): string {
    // Kept outside the transaction so the catch block can still see which files were moved.
    const written: string[] = [];
    const moveIntoPlace = (file: UploadedPhoto): string => {
      const name = newStoredName(file.ext);
      // A rename works only within one file system, so temporary files and stored files must share
      // one. The name is recorded after the rename, so a failed move leaves nothing to undo.
      renameSync(file.path, storedPath(this.uploadsDir, name));
      written.push(name);
      return name;
    };
    // The order must match the column lists of both the INSERT and the UPDATE below; adding a
    // field means changing all three in the same place.
    const values = [
      fields.projectTypeId,
      fields.projectStatusTypeId,
      fields.name,
      fields.province,
      fields.district,
      fields.ward,
      fields.address,
      fields.estimatedTurnover,
      fields.estimatedDeliveryAt,
      fields.contactPerson,
      fields.phoneNumber,
      fields.email,
      fields.note,
      fields.owner,
      fields.offeree,
      fields.website,
    ];
    try {
      const guid = this.db.transaction(() => {
        // Checked inside the transaction, so that writes arriving together cannot pass the limits.
        if (registrationId === null) this.quota.checkRoomForOne(customerId);
        // Sizes come from the stored rows, with null as 0 to agree with the quota's SUM, which
        // skips nulls.
        const sizeOf = (rows: { byte_size: number | null }[]) =>
          rows.reduce((n, r) => n + (r.byte_size ?? 0), 0);
        const incoming = [...plan.added, ...plan.replaced].reduce((n, p) => n + p.file.bytes, 0);
        // A replaced photo counts on both sides. With 900 bytes held and a 200-byte photo replaced
        // by one of 250, the quota compares 900 - 200 + 250 = 950.
        this.quota.checkPhotoRoom(
          customerId,
          incoming,
          sizeOf([...plan.removed, ...plan.replaced.map((r) => r.row)]),
        );
        let id = registrationId;
        let guid: string;
        if (id === null) {
          guid = randomUUID();
          // The new row id is needed at once, as the categories and photos below refer to it.
          id = Number(
            this.db
              .prepare(
                `INSERT INTO registrations (guid, customer_id, status_type_id, project_type_id, project_status_type_id, name, province,
                   district, ward, address, estimated_turnover, estimated_delivery_at, contact_person, phone_number, email, note, owner,
                   offeree, website, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(guid, customerId, ...values, now, now).lastInsertRowid,
          );
        } else {
          guid = (this.db.prepare("SELECT guid FROM registrations WHERE id = ?").get(id) as { guid: string })
            .guid;
          // The status is not among the updated columns, so a change leaves it as it was; a new
          // registration starts with 1.
          this.db
            .prepare(
              `UPDATE registrations SET project_type_id = ?, project_status_type_id = ?, name = ?, province = ?, district = ?, ward = ?,
                 address = ?, estimated_turnover = ?, estimated_delivery_at = ?, contact_person = ?, phone_number = ?, email = ?,
                 note = ?, owner = ?, offeree = ?, website = ?, updated_at = ? WHERE id = ? AND customer_id = ?`,
            )
            .run(...values, now, id, customerId);
          // Categories are replaced as a whole: the old links go and the form's list is inserted
          // below, which also covers categories the user has dropped.
          this.db.prepare("DELETE FROM registration_categories WHERE registration_id = ?").run(id);
        }
        const category = this.db.prepare(
          "INSERT INTO registration_categories (registration_id, category_id) VALUES (?, ?)",
        );
        for (const c of fields.categoryIds) category.run(id, c);

        const removePhoto = this.db.prepare("DELETE FROM registration_photos WHERE id = ?");
        // Removals run before the next sort index is read. With photos at 0, 1 and 2, removing the
        // last lets a new one take 2, while removing the middle one leaves a gap and the new one
        // gets 3.
        for (const r of plan.removed) removePhoto.run(r.id);
        const replacePhoto = this.db.prepare(
          "UPDATE registration_photos SET photo = ?, stored_name = ?, content_type = ?, byte_size = ? WHERE id = ?",
        );
        // The row keeps its id, guid and sort index, so the new picture stays in the old one's
        // place. It gets a new stored name, and the old file remains intact in case of a rollback.
        for (const r of plan.replaced)
          replacePhoto.run(r.photo, moveIntoPlace(r.file), r.file.contentType, r.file.bytes, r.row.id);
        // Without photos, MAX is null and becomes -1, so the first photo gets index 0.
        const next = this.db.prepare(
          "SELECT COALESCE(MAX(sort_index), -1) + 1 AS n FROM registration_photos WHERE registration_id = ?",
        );
        const addPhoto = this.db.prepare(
          "INSERT INTO registration_photos (guid, registration_id, photo, stored_name, content_type, sort_index, byte_size) VALUES (?, ?, ?, ?, ?, ?, ?)",
        );
        // Looks across every registration, whereas planPhotos knew only the guids of this one.
        // NOCASE also finds a guid stored in capitals.
        const guidInUse = this.db.prepare("SELECT 1 FROM registration_photos WHERE guid = ? COLLATE NOCASE");
        for (const a of plan.added) {
          // Says only that the entry is refused: whose photo holds the guid stays unsaid.
          if (guidInUse.get(a.guid))
            throw new ApiError(400, "vl_DataIsInvalid", {
              field: "projectRegistrationPhotos",
              detail: "projectRegistrationPhotos: guid not accepted",
            });
          // Read again for each photo, since the insert before it has raised the maximum; this
          // keeps the photos in the order of the entries.
          const { n } = next.get(id) as { n: number };
          addPhoto.run(a.guid, id, a.photo, moveIntoPlace(a.file), a.file.contentType, n, a.file.bytes);
        }
        return guid;
      })();
      // Runs only after the commit: unlinked earlier, a rollback would bring back rows whose files
      // are gone.
      this.unlinkQuietly([...plan.removed, ...plan.replaced.map((r) => r.row)].map((p) => p.stored_name));
      return guid;
    } catch (error) {
      // The rows are already rolled back here, so no record names these files. Uploads not yet
      // moved are left to the form's discard.
      this.unlinkQuietly(written);
      throw error;
    }
  }

  /**
   * Child rows go before the registration, so none refers to a missing parent at any step.
   * Ownership is not checked here, and the photos must be read beforehand, as their rows are gone
   * by the time the files are unlinked.
   */
  delete(registrationId: number, photos: PhotoRow[]): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM registration_photos WHERE registration_id = ?").run(registrationId);
      this.db.prepare("DELETE FROM registration_categories WHERE registration_id = ?").run(registrationId);
      this.db.prepare("DELETE FROM registrations WHERE id = ?").run(registrationId);
    })();
    this.unlinkQuietly(photos.map((p) => p.stored_name));
  }

  /**
   * A failure on one name neither stops the others nor turns a committed save into an error for
   * the client.
   */
  private unlinkQuietly(names: string[]): void {
    for (const name of names) {
      try {
        unlinkSync(storedPath(this.uploadsDir, name));
      } catch {
        // Already gone: nothing to clean.
      }
    }
  }
}
