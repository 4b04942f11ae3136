import { queryRows } from './statements';
import { notFailed, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow, SqlValue } from '../database/SqlDriver';
import type { BatchKind } from '../records/UploadAttempt';

/** A queue table of rows sent in batches: arrivals, statuses, positions. */
export interface BatchQueue<R> {
  readonly table: string;
  readonly kind: BatchKind;
  /** The most rows one request carries. */
  readonly size: number;
  readonly read: (row: DbRow) => R;
}

/**
 * The newest rows of a queue waiting to go out, leaving out those the server
 * refused for good; `filter` narrows them (a driver's own positions).
 */
export async function newestWaiting<R>(
  db: AppDatabase,
  queue: BatchQueue<R>,
  filter: { readonly where: string; readonly args: readonly SqlValue[] } | null = null,
): Promise<R[]> {
  await withUploadAttempts(db);
  const waiting = notFailed(queue.table);
  const rows = await queryRows(db, queue.table, {
    where: filter === null ? waiting : `${filter.where} AND ${waiting}`,
    args: [...(filter?.args ?? []), queue.kind],
    orderBy: 'id DESC',
    limit: queue.size,
  });
  return rows.map(queue.read);
}
