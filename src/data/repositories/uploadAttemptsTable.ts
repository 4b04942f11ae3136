import type { AppDatabase } from '../database/AppDatabase';
import type { SqlConnection } from '../database/SqlDriver';

/**
 * The open database, whose side table of the uploads (`upload_attempts`,
 * beside the ten) the open made with the store's own migrations.
 */
export function withUploadAttempts(db: AppDatabase): Promise<SqlConnection> {
  return db.database();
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
