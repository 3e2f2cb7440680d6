/*
 * Holds the SQL that creates the database or upgrades an older one; openStorage runs it. A new
 * database gets schemaSql followed by searchSql and is then seeded. A version 1 database gets
 * upgradeFromFirstSql, which adds the photo size column, creates the same index and triggers
 * through searchSql, and fills the index from the registrations already stored. searchedFields is
 * the one list behind the index columns, the trigger inserts and that first filling, so their
 * order agrees. The triggers call the function named by foldFunction, so a connection that writes
 * registrations must have registered it first.
 */
import { foldFunction } from "./folding.ts";

/**
 * Stored as text in meta and compared as text by openStorage: "2" opens as it is, "1" is upgraded,
 * and anything else, a missing row included, is refused. Editing the tables below does not change
 * existing databases, because schemaSql runs only where no meta table exists. A higher number
 * therefore needs its own upgrade step: at 3, a database marked "2" would be refused, while one
 * marked "1" would run upgradeFromFirstSql and be marked "3" straight away, so that script would
 * have to cover the whole distance.
 */
export const schemaVersion = 2;

/**
 * Runs once on a new database; the statements have no IF NOT EXISTS, so a second run would fail at
 * the first table. openStorage takes the presence of meta as the sign that the schema is there.
 * Deleting a registration also deletes its category and photo rows, but not the photo files on
 * disk. The other references have no cascade, so a customer who still has accounts or orders
 * cannot be deleted. byte_size may be null, meaning not measured yet; measurePhotos fills it at
 * the next start. Orders accept only the three states named in the CHECK.
 */
export const schemaSql = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  customer_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  discount_rate REAL NOT NULL,
  co_user_not_check_net_price INTEGER NOT NULL DEFAULT 0,
  adma_guid TEXT, adma_code TEXT, adma_name TEXT, adma_phone TEXT, adma_email TEXT, adma_image TEXT,
  idma_guid TEXT, idma_code TEXT, idma_name TEXT, idma_phone TEXT, idma_email TEXT, idma_image TEXT
);
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  user_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  failed_sign_ins INTEGER NOT NULL DEFAULT 0,
  groups_json TEXT NOT NULL,
  UNIQUE (customer_id, user_name)
);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE refresh_keys (
  key_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  title_vn TEXT NOT NULL, title_eng TEXT NOT NULL,
  message_vn TEXT NOT NULL, message_eng TEXT NOT NULL,
  content_vn TEXT, content_eng TEXT,
  url TEXT,
  image_name TEXT,
  is_unread INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  schedule_at INTEGER,
  groups_json TEXT NOT NULL
);
CREATE INDEX notifications_by_account ON notifications (account_id, created_at DESC);
CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  name_vn TEXT NOT NULL, name_eng TEXT NOT NULL,
  description_vn TEXT NOT NULL, description_eng TEXT NOT NULL,
  image_name TEXT, svg_name TEXT NOT NULL,
  url TEXT,
  sort_index INTEGER NOT NULL,
  is_direct_url INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE news (
  guid TEXT PRIMARY KEY,
  url TEXT,
  image_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  sort_index INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE catalogues (
  guid TEXT PRIMARY KEY,
  title_vn TEXT NOT NULL, title_eng TEXT NOT NULL,
  edition TEXT,
  is_new INTEGER,
  sort_index INTEGER NOT NULL,
  image_name TEXT NOT NULL,
  slug TEXT NOT NULL
);
CREATE TABLE warranties (
  guid TEXT PRIMARY KEY,
  name_vn TEXT NOT NULL, name_eng TEXT NOT NULL,
  slug TEXT,
  image_name TEXT, svg_name TEXT NOT NULL,
  sort_index INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  article_number TEXT NOT NULL UNIQUE,
  ean_code TEXT NOT NULL UNIQUE,
  name_vn TEXT NOT NULL, name_eng TEXT NOT NULL,
  description_vn TEXT NOT NULL, description_eng TEXT NOT NULL,
  quantity_unit TEXT NOT NULL,
  retail_price REAL NOT NULL,
  storage_indicator TEXT NOT NULL,
  picture_kind TEXT NOT NULL
);
CREATE TABLE product_images (
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort_index INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (product_id, sort_index)
);
CREATE TABLE warehouses (
  plant TEXT PRIMARY KEY,
  name_vn TEXT NOT NULL, name_eng TEXT NOT NULL,
  sort_index INTEGER NOT NULL
);
CREATE TABLE stock (
  product_id INTEGER NOT NULL REFERENCES products(id),
  plant TEXT NOT NULL REFERENCES warehouses(plant),
  quantity REAL NOT NULL,
  PRIMARY KEY (product_id, plant)
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  customer_reference TEXT,
  order_date INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('SHIPPED', 'CONFIRMED', 'CANCELED')),
  ordered_by TEXT NOT NULL,
  total_value REAL NOT NULL,
  currency TEXT NOT NULL,
  invoice_number TEXT
);
CREATE INDEX orders_by_customer ON orders (customer_id, order_date DESC);
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  shipment_number TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  state TEXT NOT NULL,
  handling_unit TEXT NOT NULL,
  delivery_name TEXT NOT NULL
);
CREATE TABLE shipment_steps (
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  step_no INTEGER NOT NULL,
  happened_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  note_vn TEXT, note_eng TEXT,
  shipper_name TEXT, phone_number TEXT,
  PRIMARY KEY (shipment_id, step_no)
);
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  line_no INTEGER NOT NULL,
  shipment_id INTEGER REFERENCES shipments(id),
  article_number TEXT NOT NULL,
  article_name TEXT NOT NULL,
  ordered_quantity REAL NOT NULL,
  delivered_quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  requested_delivery_date INTEGER,
  estimated_arrival_date INTEGER,
  PRIMARY KEY (order_id, line_no)
);
CREATE TABLE classifiers (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  name_vn TEXT NOT NULL, name_eng TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE TABLE provinces (id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, type TEXT NOT NULL, sort_index INTEGER NOT NULL);
CREATE TABLE districts (
  id TEXT PRIMARY KEY, province_id TEXT NOT NULL REFERENCES provinces(id),
  name TEXT NOT NULL, type TEXT NOT NULL, sort_index INTEGER NOT NULL
);
CREATE TABLE wards (
  id TEXT PRIMARY KEY, district_id TEXT NOT NULL REFERENCES districts(id),
  name TEXT NOT NULL, type TEXT NOT NULL, sort_index INTEGER NOT NULL
);
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  project_type_id INTEGER,
  project_status_type_id INTEGER,
  status_type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  province TEXT, district TEXT, ward TEXT, address TEXT,
  estimated_turnover REAL,
  estimated_delivery_at INTEGER,
  contact_person TEXT, phone_number TEXT, email TEXT, note TEXT,
  owner TEXT, offeree TEXT, website TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX registrations_by_customer ON registrations (customer_id, created_at DESC);
CREATE TABLE registration_categories (
  registration_id INTEGER NOT NULL REFERENCES registrations(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  PRIMARY KEY (registration_id, category_id)
);
CREATE TABLE registration_photos (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  registration_id INTEGER NOT NULL REFERENCES registrations(id) ON DELETE CASCADE,
  photo TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  sort_index INTEGER NOT NULL,
  byte_size INTEGER
);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** The registration fields a search looks in. */
export const searchedFields = [
  "name",
  "owner",
  "offeree",
  "address",
  "province",
  "district",
  "ward",
  "contact_person",
  "phone_number",
  "email",
] as const;

/**
 * Builds the value list that goes with the searchedFields columns: folded("new") gives
 * "fold_letters(new.name), fold_letters(new.owner)" and so on through email. The row name is "new"
 * in the triggers and "r" in the upgrade, and it enters the SQL unescaped, so pass constants only.
 * The index holds folded text and its tokenizer is case sensitive: "Đông Hòa" is stored as "dong
 * hoa", and a search term must be folded the same way to match. Each index row uses the
 * registration's id as its rowid, which is how the update and delete triggers find the old entry.
 */
const folded = (row: string) => searchedFields.map((f) => `${foldFunction}(${row}.${f})`).join(", ");

/**
 * The search index: the searched fields of each registration, folded, in a trigram index (any part
 * of three letters or more is found through it). Triggers keep it in step with every write.
 */
export const searchSql = `
CREATE VIRTUAL TABLE registration_search USING fts5(
  ${searchedFields.join(", ")},
  tokenize = 'trigram case_sensitive 1'
);
CREATE TRIGGER registration_search_insert AFTER INSERT ON registrations BEGIN
  INSERT INTO registration_search (rowid, ${searchedFields.join(", ")}) VALUES (new.id, ${folded("new")});
END;
CREATE TRIGGER registration_search_update AFTER UPDATE ON registrations BEGIN
  DELETE FROM registration_search WHERE rowid = old.id;
  INSERT INTO registration_search (rowid, ${searchedFields.join(", ")}) VALUES (new.id, ${folded("new")});
END;
CREATE TRIGGER registration_search_delete AFTER DELETE ON registrations BEGIN
  DELETE FROM registration_search WHERE rowid = old.id;
END;
`;

/** Brings a database of the first version to this one; its data stays. */
export const upgradeFromFirstSql = `
ALTER TABLE registration_photos ADD COLUMN byte_size INTEGER;
${searchSql}
INSERT INTO registration_search (rowid, ${searchedFields.join(", ")})
  SELECT r.id, ${folded("r")} FROM registrations r;
`;
