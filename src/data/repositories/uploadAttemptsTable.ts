import type { AppDatabase } from '../database/AppDatabase';
import type { SqlConnection } from '../database/SqlDriver';

/**
 * A side table beside the ten: the tables the app was built with, their
 * columns and the schema version stay as they are, and a database from an
 * older build simply gains it on first use.
 */
export const UPLOAD_ATTEMPTS_DDL = `CREATE TABLE IF NOT EXISTS upload_attempts (
  record_kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL DEFAULT 0,
  storage_refusals INTEGER NOT NULL DEFAULT 0,
  last_problem TEXT,
  failure_reason TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (record_kind, record_id)
)`;

// Per connection: sign-out deletes the file, and the next connection is a new database.
const ensured = new WeakSet<SqlConnection>();

/** The open database, with the side table created if this connection has not seen it yet. */
export async function withUploadAttempts(db: AppDatabase): Promise<SqlConnection> {
  const connection = await db.database();
  if (!ensured.has(connection)) {
    await connection.run(UPLOAD_ATTEMPTS_DDL);
    ensured.add(connection);
  }
  return connection;
}

/**
 * The condition that leaves out a record still waiting out its retry delay;
 * its two arguments are the record kind and the current time.
 */
export function notResting(table: string): string {
  return `NOT EXISTS (SELECT 1 FROM upload_attempts u WHERE u.record_kind = ? AND u.record_id = ${table}.id AND u.next_attempt_at > ?)`;
}

/**
 * The condition that leaves out a record the server refused for good; its
 * one argument is the record kind.
 */
export function notFailed(table: string): string {
  return `NOT EXISTS (SELECT 1 FROM upload_attempts u WHERE u.record_kind = ? AND u.record_id = ${table}.id AND u.failure_reason IS NOT NULL)`;
}
