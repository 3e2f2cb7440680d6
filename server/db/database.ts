/*
 * Opens the SQLite database with its upload folder and brings it to the current schema before
 * anyone gets the handle. A database without a meta table is created and seeded, version 1 is
 * upgraded, and any other mismatch is refused. Photos without a recorded size are then measured,
 * and the returned close releases what was opened.
 */
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { storedPath } from "../files/uploads.ts";
import { seedDatabase } from "../seed/seed.ts";
import { foldFunction, foldLetters } from "./folding.ts";
import { schemaSql, schemaVersion, searchSql, upgradeFromFirstSql } from "./schema.ts";

export type Db = Database.Database;

export interface Storage {
  db: Db;
  uploadsDir: string;
  close(): void;
}

/**
 * Opens (and on first use creates and seeds) the database. A file database keeps its uploads in
 * "uploads" beside it; an in-memory one in a temporary folder removed on close.
 */
export async function openStorage(dbPath: string): Promise<Storage> {
  const inMemory = dbPath === ":memory:";
  let uploadsDir: string;
  if (inMemory) {
    uploadsDir = mkdtempSync(join(tmpdir(), "partner-demo-uploads-"));
  } else {
    mkdirSync(dirname(resolve(dbPath)), { recursive: true });
    uploadsDir = join(dirname(resolve(dbPath)), "uploads");
    mkdirSync(uploadsDir, { recursive: true });
  }
  const db = new Database(dbPath);
  try {
    if (!inMemory) db.pragma("journal_mode = WAL");
    // SQLite keeps this setting per connection; without it the REFERENCES and ON DELETE CASCADE
    // rules may not be enforced.
    db.pragma("foreign_keys = ON");
    // Registered before the schema and seeding, since the search triggers call it on each write to
    // registrations. Null stays null instead of becoming the text "null".
    db.function(foldFunction, { deterministic: true }, (value: unknown) =>
      value === null ? null : foldLetters(String(value)),
    );
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!hasMeta) {
      db.exec(schemaSql + searchSql);
      await seedDatabase(db, uploadsDir, Date.now());
      db.prepare("INSERT INTO meta (key, value) VALUES ('schemaVersion', ?)").run(String(schemaVersion));
    } else {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as
        { value: string } | undefined;
      if (row?.value === "1") {
        // The upgrade and its version number commit together, so a failure midway leaves a version
        // 1 database that can be upgraded at the next start.
        db.transaction(() => {
          db.exec(upgradeFromFirstSql);
          db.prepare("UPDATE meta SET value = ? WHERE key = 'schemaVersion'").run(String(schemaVersion));
        })();
      } else if (row?.value !== String(schemaVersion)) {
        throw new Error(
          `${dbPath} was made by another version of the demo server; delete it to start afresh`,
        );
      }
    }
    measurePhotos(db, uploadsDir);
  } catch (error) {
    // The caller gets no Storage to close after a failure, so the connection and temporary folder
    // are released here.
    db.close();
    if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
    throw error;
  }
  return {
    db,
    uploadsDir,
    close() {
      db.close();
      if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** Photos stored without their size (seeded, or kept from the first version) are measured once. */
function measurePhotos(db: Db, uploadsDir: string): void {
  const unmeasured = db
    .prepare("SELECT id, stored_name FROM registration_photos WHERE byte_size IS NULL")
    .all() as { id: number; stored_name: string }[];
  if (unmeasured.length === 0) return;
  const setSize = db.prepare("UPDATE registration_photos SET byte_size = ? WHERE id = ?");
  db.transaction(() => {
    for (const photo of unmeasured) {
      // An unreadable file is recorded as 0, not null, so it is not looked up again at the next
      // start.
      let size = 0;
      try {
        size = statSync(storedPath(uploadsDir, photo.stored_name)).size;
      } catch {
        // A missing file takes no room.
      }
      setSize.run(size, photo.id);
    }
  })();
}
