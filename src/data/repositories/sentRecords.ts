import { withLogbookTables } from './logbookTables';
import { MAX_BOUND_PARAMETERS } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { SqlValue } from '../database/SqlDriver';

/** The queue tables whose rows leave once the server acknowledged them. */
const QUEUES = {
  arrival: { table: 'arrivals', status: 'NULL' },
  document_status: { table: 'document_statuses', status: 'status' },
} as const;

export type SentKind = keyof typeof QUEUES;

/**
 * Notes the acknowledged rows in the logbook, then deletes exactly them. The
 * note comes first: a crash between the two leaves the row queued, and
 * sending it again notes nothing new.
 */
export async function noteSentAndDelete(
  db: AppDatabase,
  kind: SentKind,
  records: readonly { id: number | null }[],
  sentAt: number,
): Promise<void> {
  if (records.length === 0) return;
  const { table, status } = QUEUES[kind];
  const connection = await withLogbookTables(db);
  const ids = records.map((record): SqlValue => record.id);
  const chunkSize = MAX_BOUND_PARAMETERS - 2;
  for (let start = 0; start < ids.length; start += chunkSize) {
    const chunk = ids.slice(start, start + chunkSize);
    const inList = chunk.map(() => '?').join(',');
    await connection.run(
      `INSERT OR IGNORE INTO sent_records (record_kind, document_id, status, recorded_at, sent_at)
SELECT ?, document_id, ${status}, created_at, ? FROM ${table} WHERE id IN (${inList})`,
      [kind, sentAt, ...chunk],
    );
    await connection.run(`DELETE FROM ${table} WHERE id IN (${inList})`, chunk);
  }
}
