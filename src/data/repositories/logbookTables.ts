import type { AppDatabase } from '../database/AppDatabase';
import type { SqlConnection } from '../database/SqlDriver';

/**
 * Two side tables of the driver's logbook, beside the ten: the tables the app
 * was built with and the schema version stay as they are, and a database from
 * an older build gains them on first use.
 *
 * `sent_records` keeps what the queue tables lose: an arrival or a status
 * change leaves its table once the server has it, and with it the time it was
 * recorded. One row per document and kind, so a batch sent twice (its answer
 * lost) is noted once.
 *
 * `server_contact` is the background half's word on the server: when it last
 * answered, and when a request last got no answer. One row.
 */
const LOGBOOK_DDL = [
  `CREATE TABLE IF NOT EXISTS sent_records (
  record_kind TEXT NOT NULL,
  document_id INTEGER NOT NULL,
  status TEXT,
  recorded_at TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (record_kind, document_id)
)`,
  `CREATE TABLE IF NOT EXISTS server_contact (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_answer_at INTEGER,
  last_unanswered_at INTEGER
)`,
];

// Per connection: sign-out deletes the file, and the next connection is a new database.
const ensured = new WeakSet<SqlConnection>();

/** The open database, with the logbook's side tables created if this connection has not seen them yet. */
export async function withLogbookTables(db: AppDatabase): Promise<SqlConnection> {
  const connection = await db.database();
  if (!ensured.has(connection)) {
    for (const ddl of LOGBOOK_DDL) await connection.run(ddl);
    ensured.add(connection);
  }
  return connection;
}
