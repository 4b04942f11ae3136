/*
 * Opens the server's SQLite file and brings its tables up to the current shape before anyone uses
 * it. The schema script creates whatever tables and indexes are absent, then a second pass adds
 * columns that existing tables lack. Both steps run on every open and change nothing in a file
 * that is already current, apart from rebuilding nothing but what is absent. The connection
 * returned is the one that request code prepares its statements on.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing the SQLite library themselves.
 */
export type ServerDatabase = Database.Database;

// Timestamps are ISO-8601 UTC texts written by the server's clock, so the
// injectable clock of the tests governs them as well.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT,
  document TEXT,
  telephone TEXT,
  email TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ticket_digest TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS profile_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  change TEXT NOT NULL,
  email TEXT,
  telephone TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  document TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS driver_companies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  PRIMARY KEY (user_id, company_id)
);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  document_id INTEGER REFERENCES documents(id),
  type TEXT NOT NULL CHECK (type IN ('nfe', 'cte')),
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  description TEXT NOT NULL,
  number TEXT NOT NULL,
  series TEXT NOT NULL,
  emission TEXT,
  schedule_date TEXT,
  access_key TEXT
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  document_id INTEGER NOT NULL UNIQUE REFERENCES documents(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  nfe_id INTEGER NOT NULL REFERENCES documents(id),
  handed_out_at TEXT,
  UNIQUE (user_id, nfe_id)
);
CREATE TABLE IF NOT EXISTS session_handouts (
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  delivery_id INTEGER NOT NULL REFERENCES deliveries(id),
  handed_out_at TEXT,
  PRIMARY KEY (session_id, delivery_id)
);
CREATE TABLE IF NOT EXISTS arrivals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  document_id INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  collected_client_at INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS document_statuses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  document_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  collected_client_at INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy REAL,
  speed REAL,
  heading REAL,
  altitude REAL,
  collected_client_at INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS blobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  filename TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  checksum TEXT NOT NULL,
  content_type TEXT NOT NULL,
  stored_path TEXT,
  stored_md5 TEXT,
  stored_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  document_id INTEGER NOT NULL,
  lat REAL,
  lng REAL,
  collected_client_at INTEGER NOT NULL,
  blob_id INTEGER REFERENCES blobs(id),
  created_at TEXT NOT NULL,
  withdrawn_at TEXT,
  receiver_name TEXT,
  receiver_document TEXT,
  receipt_hash TEXT,
  signature_blob_id INTEGER REFERENCES blobs(id),
  receipt_hash_matches INTEGER
);
DROP INDEX IF EXISTS pods_one_live_per_document;
CREATE UNIQUE INDEX IF NOT EXISTS pods_one_live_per_driver_and_document
  ON pods (user_id, document_id) WHERE withdrawn_at IS NULL;
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  document_id INTEGER NOT NULL,
  body TEXT,
  attachments_count INTEGER,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  collected_client_at INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  withdrawn_at TEXT
);
CREATE TABLE IF NOT EXISTS message_attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  message_id INTEGER REFERENCES messages(id),
  blob_id INTEGER NOT NULL UNIQUE REFERENCES blobs(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  idempotency_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS workday_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chain_id TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  kind TEXT NOT NULL,
  source TEXT NOT NULL,
  local_time TEXT NOT NULL,
  elapsed_ms INTEGER NOT NULL,
  lat REAL,
  lng REAL,
  document_id INTEGER,
  corrects_sequence INTEGER,
  reason TEXT,
  previous_hash TEXT NOT NULL,
  hash TEXT NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (user_id, chain_id, sequence)
);
CREATE TABLE IF NOT EXISTS quick_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  text TEXT,
  lat REAL,
  lng REAL,
  collected_client_at INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
`;

// Columns added after data directories were first made; older files get them on open.
const ADDED_COLUMNS: readonly [table: string, column: string, declaration: string][] = [
  ['session_handouts', 'handed_out_at', 'TEXT'],
  ['pods', 'receiver_name', 'TEXT'],
  ['pods', 'receiver_document', 'TEXT'],
  ['pods', 'receipt_hash', 'TEXT'],
  ['pods', 'signature_blob_id', 'INTEGER REFERENCES blobs(id)'],
  ['document_statuses', 'occurrence_code', 'TEXT'],
  ['documents', 'access_key', 'TEXT'],
  ['pods', 'receipt_hash_matches', 'INTEGER'],
  ['companies', 'telephone', 'TEXT'],
];

/**
 * SQLite has no "ADD COLUMN IF NOT EXISTS", so each listed column is looked up first and added
 * only when absent. A pods table made before receipt_hash existed gets it here; one that has it is
 * left alone. New files need this pass too: document_statuses.occurrence_code and
 * companies.telephone appear only in the list, not in the CREATE statements.
 */
function addMissingColumns(database: ServerDatabase): void {
  for (const [table, column, declaration] of ADDED_COLUMNS) {
    // Table and column names cannot be bound as statement parameters, so they are put into the
    // text directly. That is acceptable only because they come from the constant list above; never
    // feed request data through here.
    const columns = database.pragma(`table_info(${table})`) as { name: string }[];
    if (columns.some((c) => c.name === column)) continue;
    // Rows already in the table read NULL in the new column. SQLite refuses to add a NOT NULL
    // column without a non-null default, and with foreign keys on a REFERENCES column must default
    // to NULL, so new list entries have to keep to that.
    database.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }
}

/**
 * The order of the steps matters: directory, connection settings, tables, then added columns. A
 * failure in any of them throws to the caller, so no half-prepared connection is returned.
 */
export function openDatabase(dataDir: string): ServerDatabase {
  // The library does not create a missing directory for its file. With recursive set, parent
  // directories are made as well and an existing directory is no error.
  mkdirSync(dataDir, { recursive: true });
  const database = new Database(join(dataDir, 'reference-server.sqlite'));
  // Write-ahead logging lets readers go on while a write is under way. Recent commits may sit in
  // the "-wal" file beside the database, so copying only the main file of a running server can
  // miss them.
  database.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it has to be made on
  // every open for the REFERENCES clauses to be enforced.
  database.pragma('foreign_keys = ON');
  // IF NOT EXISTS leaves an existing table as it is, even if its columns differ from the text. The
  // partial unique index allows one pod per driver and document whose withdrawn_at is NULL;
  // withdrawn ones do not count, so a replacement can follow. Creating it fails if a file already
  // holds rows that break that rule.
  database.exec(SCHEMA);
  // This must follow the schema script, because ALTER TABLE needs the table to exist.
  addMissingColumns(database);
  return database;
}
