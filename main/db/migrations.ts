/*
 * Builds the database schema in numbered steps, which `migrate` in db.ts applies in ascending
 * order, each in one transaction with its ledger row. A new database runs versions 1 to 4, while
 * one whose ledger ends at 2 runs only 3 and 4. A recorded step is skipped by its number alone, so
 * editing its SQL changes nothing in a database that already has it. Column names are a contract
 * with the repositories: each of `HISTORY_FIELDS`, put in snake case, must exist in both `entries`
 * and `histories`.
 */
import type { Migration } from '../../types/migration'

const V1 = `
CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS senders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  contact_name TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  building TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  furikae_no1 TEXT NOT NULL DEFAULT '',
  furikae_no2 TEXT NOT NULL DEFAULT '',
  furikae_no3 TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS idx_senders_name ON senders (name);
CREATE UNIQUE INDEX IF NOT EXISTS uq_senders_default ON senders (is_default) WHERE is_default = 1;

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER REFERENCES senders(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  furigana TEXT NOT NULL DEFAULT '',
  honorific TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  building TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  last_used_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS idx_addresses_name ON addresses (name);
CREATE INDEX IF NOT EXISTS idx_addresses_furigana ON addresses (furigana);
CREATE INDEX IF NOT EXISTS idx_addresses_zipcode ON addresses (zipcode);
CREATE INDEX IF NOT EXISTS idx_addresses_sender_id ON addresses (sender_id);

CREATE TABLE IF NOT EXISTS delivery_items (
  address_id INTEGER PRIMARY KEY REFERENCES addresses(id) ON DELETE CASCADE,
  default_kind TEXT NOT NULL DEFAULT 'kuroneko',
  amount INTEGER NOT NULL DEFAULT 0,
  cod_amount INTEGER NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL DEFAULT 1,
  weight_kg REAL NOT NULL DEFAULT 0,
  charge INTEGER NOT NULL DEFAULT 0,
  insurance INTEGER NOT NULL DEFAULT 0,
  arrive_date TEXT,
  time_select TEXT NOT NULL DEFAULT '指定なし',
  item1 TEXT NOT NULL DEFAULT '',
  item2 TEXT NOT NULL DEFAULT '',
  item3 TEXT NOT NULL DEFAULT '',
  item4 TEXT NOT NULL DEFAULT '',
  item5 TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL,
  sender_id INTEGER REFERENCES senders(id) ON DELETE SET NULL,
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  ship_date TEXT,
  recipient_name TEXT NOT NULL DEFAULT '',
  recipient_furigana TEXT NOT NULL DEFAULT '',
  recipient_honorific TEXT NOT NULL DEFAULT '',
  recipient_zipcode TEXT NOT NULL DEFAULT '',
  recipient_address1 TEXT NOT NULL DEFAULT '',
  recipient_address2 TEXT NOT NULL DEFAULT '',
  recipient_address3 TEXT NOT NULL DEFAULT '',
  recipient_tel TEXT NOT NULL DEFAULT '',
  sender_name TEXT NOT NULL DEFAULT '',
  sender_zipcode TEXT NOT NULL DEFAULT '',
  sender_address1 TEXT NOT NULL DEFAULT '',
  sender_address2 TEXT NOT NULL DEFAULT '',
  sender_address3 TEXT NOT NULL DEFAULT '',
  sender_tel TEXT NOT NULL DEFAULT '',
  sender_fax TEXT NOT NULL DEFAULT '',
  furikae_no1 TEXT NOT NULL DEFAULT '',
  furikae_no2 TEXT NOT NULL DEFAULT '',
  furikae_no3 TEXT NOT NULL DEFAULT '',
  pay_notes TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL DEFAULT 0,
  cod_amount INTEGER NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL DEFAULT 1,
  weight_kg REAL NOT NULL DEFAULT 0,
  charge INTEGER NOT NULL DEFAULT 0,
  insurance INTEGER NOT NULL DEFAULT 0,
  arrive_date TEXT,
  time_select TEXT NOT NULL DEFAULT '指定なし',
  tracking_no TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS idx_entries_position ON entries (position);
CREATE INDEX IF NOT EXISTS idx_entries_kind ON entries (kind);

CREATE TABLE IF NOT EXISTS entry_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entry_id INTEGER NOT NULL REFERENCES entries(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_entry_items_entry_id ON entry_items (entry_id);
CREATE UNIQUE INDEX IF NOT EXISTS uq_entry_items_pos ON entry_items (entry_id, position);

CREATE TABLE IF NOT EXISTS histories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  printed_at TEXT NOT NULL DEFAULT (datetime('now')),
  kind TEXT NOT NULL,
  recipient_name TEXT NOT NULL DEFAULT '',
  recipient_furigana TEXT NOT NULL DEFAULT '',
  recipient_zipcode TEXT NOT NULL DEFAULT '',
  recipient_address1 TEXT NOT NULL DEFAULT '',
  recipient_address2 TEXT NOT NULL DEFAULT '',
  recipient_address3 TEXT NOT NULL DEFAULT '',
  recipient_tel TEXT NOT NULL DEFAULT '',
  sender_name TEXT NOT NULL DEFAULT '',
  sender_zipcode TEXT NOT NULL DEFAULT '',
  sender_address1 TEXT NOT NULL DEFAULT '',
  sender_address2 TEXT NOT NULL DEFAULT '',
  sender_address3 TEXT NOT NULL DEFAULT '',
  sender_tel TEXT NOT NULL DEFAULT '',
  sender_fax TEXT NOT NULL DEFAULT '',
  furikae_no1 TEXT NOT NULL DEFAULT '',
  furikae_no2 TEXT NOT NULL DEFAULT '',
  furikae_no3 TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL DEFAULT 0,
  cod_amount INTEGER NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL DEFAULT 1,
  weight_kg REAL NOT NULL DEFAULT 0,
  charge INTEGER NOT NULL DEFAULT 0,
  insurance INTEGER NOT NULL DEFAULT 0,
  arrive_date TEXT,
  time_select TEXT NOT NULL DEFAULT '指定なし',
  tracking_no TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_histories_printed_at ON histories (printed_at);
CREATE INDEX IF NOT EXISTS idx_histories_kind ON histories (kind);
CREATE INDEX IF NOT EXISTS idx_histories_recipient_name ON histories (recipient_name);

CREATE TABLE IF NOT EXISTS history_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  history_id INTEGER NOT NULL REFERENCES histories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_history_items_history_id ON history_items (history_id);

CREATE TABLE IF NOT EXISTS print_offsets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  profile_name TEXT NOT NULL DEFAULT 'default',
  kind TEXT NOT NULL,
  offset_top_mm REAL NOT NULL DEFAULT 0,
  offset_left_mm REAL NOT NULL DEFAULT 0,
  paper_width_mm REAL NOT NULL DEFAULT 210,
  paper_height_mm REAL NOT NULL DEFAULT 297
);
CREATE UNIQUE INDEX IF NOT EXISTS uq_print_offsets ON print_offsets (profile_name, kind);
`

/**
 * One row per field of a kind, held to that by the composite primary key. The measures have no NOT
 * NULL and no default, so a row can set one of them and leave the others NULL, which stays
 * distinct from 0. Later columns must not be added to this text: with `font_family` here, a new
 * database would fail at version 3 on a duplicate column.
 */
const V2 = `
CREATE TABLE IF NOT EXISTS style_overrides (
  kind TEXT NOT NULL,
  field_key TEXT NOT NULL,
  top_mm REAL,
  left_mm REAL,
  font_size_pt REAL,
  letter_spacing_mm REAL,
  PRIMARY KEY (kind, field_key)
);
`

/** The schema of `delivery.db`, one step per version. A later change is a new step with the next version. */
export const migrations: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(V1) },
  { version: 2, up: (db) => db.exec(V2) },
  { version: 3, up: (db) => db.exec('ALTER TABLE style_overrides ADD COLUMN font_family TEXT') },
  {
    version: 4,
    // Two statements make up one version. They run inside the transaction that `migrate` opens,
    // and SQLite rolls back schema changes too, so a failure in the second also undoes the first
    // and leaves version 4 unrecorded for the next start to try again.
    up: (db) => {
      // ADD COLUMN has no IF NOT EXISTS form in SQLite and throws when the column is there, so
      // unlike versions 1 and 2 this step cannot be repeated; only the ledger keeps it from
      // running twice.
      db.exec('ALTER TABLE style_overrides ADD COLUMN align TEXT')
      // Nullable, so rows saved under earlier versions simply read NULL here; SQLite refuses to
      // add a NOT NULL column without a default to a table that holds rows.
      db.exec('ALTER TABLE style_overrides ADD COLUMN width_mm REAL')
    },
  },
]
