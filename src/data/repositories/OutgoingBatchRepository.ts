import { MAX_BOUND_PARAMETERS } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow, SqlConnection, SqlValue } from '../database/SqlDriver';
import { Arrival } from '../records/Arrival';
import { DocumentStatus } from '../records/DocumentStatus';
import { Position } from '../records/Position';
import type { BatchKind } from '../records/UploadAttempt';

/** The record each batch kind sends. */
export interface BatchRecords {
  arrival: Arrival;
  document_status: DocumentStatus;
  position: Position;
}

const QUEUES: { readonly [K in BatchKind]: { table: string; read(row: DbRow): BatchRecords[K] } } =
  {
    arrival: { table: 'arrivals', read: (row) => Arrival.fromRow(row) },
    document_status: { table: 'document_statuses', read: (row) => DocumentStatus.fromRow(row) },
    position: { table: 'positions', read: (row) => Position.fromRow(row) },
  };

/** Rows of one request still unanswered: sent again as they are, under the same key. */
export interface UnansweredBatch<R> {
  readonly key: string;
  readonly records: R[];
}

type Ids = readonly SqlValue[];

/**
 * What became of the batches of arrivals, statuses and positions sent: a
 * request whose answer was lost is sent again with exactly its rows and its
 * key, and rows the server acknowledged are never sent again, even when
 * deleting them failed.
 */
export class OutgoingBatchRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Notes the rows as going out under `key` (a row of an earlier request moves to this one). */
  async noteSending(kind: BatchKind, records: readonly { id: number | null }[], key: string) {
    const { table } = QUEUES[kind];
    await this.eachChunk(records, 2, (connection, ids, inList) =>
      connection.run(
        `INSERT OR REPLACE INTO outgoing_batch_rows (record_kind, record_id, batch_key, acknowledged)
SELECT ?, id, ?, 0 FROM ${table} WHERE id IN (${inList})`,
        [kind, key, ...ids],
      ),
    );
  }

  /** The server has these rows: from now on they are only to be deleted. */
  async noteAcknowledged(kind: BatchKind, records: readonly { id: number | null }[]) {
    await this.eachChunk(records, 1, (connection, ids, inList) =>
      connection.run(
        `UPDATE outgoing_batch_rows SET acknowledged = 1 WHERE record_kind = ? AND record_id IN (${inList})`,
        [kind, ...ids],
      ),
    );
  }

  /** The server refused the request and stored nothing of it: its rows go out afresh. */
  async forget(kind: BatchKind, records: readonly { id: number | null }[]) {
    await this.eachChunk(records, 1, (connection, ids, inList) =>
      connection.run(
        `DELETE FROM outgoing_batch_rows WHERE record_kind = ? AND record_id IN (${inList})`,
        [kind, ...ids],
      ),
    );
  }

  /** The oldest request of the kind that got no answer, with the rows it still holds. */
  async unanswered<K extends BatchKind>(kind: K): Promise<UnansweredBatch<BatchRecords[K]> | null> {
    const connection = await this.connection();
    const [first] = await connection.query(
      'SELECT batch_key FROM outgoing_batch_rows WHERE record_kind = ? AND acknowledged = 0 ORDER BY rowid LIMIT 1',
      [kind],
    );
    const key = first?.['batch_key'];
    if (typeof key !== 'string') return null;
    const records = await this.notedRows(kind, 'b.acknowledged = 0 AND b.batch_key = ?', [key]);
    return records.length === 0 ? null : { key, records };
  }

  /** Rows the server acknowledged that are still in their table. */
  acknowledged<K extends BatchKind>(kind: K): Promise<BatchRecords[K][]> {
    return this.notedRows(kind, 'b.acknowledged = 1', []);
  }

  private async notedRows<K extends BatchKind>(
    kind: K,
    where: string,
    args: readonly SqlValue[],
  ): Promise<BatchRecords[K][]> {
    const { table, read } = QUEUES[kind];
    const connection = await this.connection();
    const rows = await connection.query(
      `SELECT t.* FROM ${table} t JOIN outgoing_batch_rows b
ON b.record_kind = ? AND b.record_id = t.id WHERE ${where} ORDER BY t.id DESC`,
      [kind, ...args],
    );
    return rows.map((row) => read(row));
  }

  private async eachChunk(
    records: readonly { id: number | null }[],
    otherParameters: number,
    run: (connection: SqlConnection, ids: Ids, inList: string) => Promise<unknown>,
  ): Promise<void> {
    const connection = await this.connection();
    const ids = records.map((record): SqlValue => record.id);
    const size = MAX_BOUND_PARAMETERS - otherParameters;
    for (let start = 0; start < ids.length; start += size) {
      const chunk = ids.slice(start, start + size);
      await run(connection, chunk, chunk.map(() => '?').join(','));
    }
  }

  /** Its side table, `outgoing_batch_rows`, is one of the store's own migrations. */
  private connection(): Promise<SqlConnection> {
    return this.db.database();
  }
}
