/*
 * Opens the SQLite database and the folder for uploaded files that belongs to it. A database
 * without a meta table gets the schema and the seed data; an existing one must carry the expected
 * schema version. The caller owns the returned storage and closes it when nothing uses the
 * database any more.
 */
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { seedDatabase } from "../seed/seed.ts";
import { schemaSql, schemaVersion } from "./schema.ts";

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
    // SQLite creates a missing file but not its folder, so this must come before opening.
    // ".data/demo.sqlite" gets its uploads in ".data/uploads".
    mkdirSync(dirname(resolve(dbPath)), { recursive: true });
    uploadsDir = join(dirname(resolve(dbPath)), "uploads");
    mkdirSync(uploadsDir, { recursive: true });
  }
  const db = new Database(dbPath);
  try {
    if (!inMemory) db.pragma("journal_mode = WAL");
    // Enforcement is set per connection; the schema's references and cascading deletes depend on
    // it.
    db.pragma("foreign_keys = ON");
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!hasMeta) {
      db.exec(schemaSql);
      await seedDatabase(db, uploadsDir, Date.now());
      // Written last: a file whose seeding broke off has a meta table but no version, and the next
      // start refuses it instead of serving half the data.
      db.prepare("INSERT INTO meta (key, value) VALUES ('schemaVersion', ?)").run(String(schemaVersion));
    } else {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as
        { value: string } | undefined;
      if (row?.value !== String(schemaVersion)) {
        throw new Error(
          `${dbPath} was made by another version of the demo server; delete it to start afresh`,
        );
      }
    }
  } catch (error) {
    db.close();
    if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
    throw error;
  }
  return {
    db,
    uploadsDir,
    // The database is closed before its temporary folder goes; a file database keeps both its data
    // and its uploads.
    close() {
      db.close();
      if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
