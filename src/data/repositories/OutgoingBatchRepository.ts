import { MAX_BOUND_PARAMETERS } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow, SqlValue } from '../database/SqlDriver';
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

interface Queue<R> {
  readonly table: string;
  /** What the rows are read with besides their own columns (`t`), as the queue's batch reads them. */
  readonly details: { readonly columns: string; readonly joins: string };
  read(row: DbRow): R;
}

const OWN_COLUMNS = { columns: '', joins: '' };

const QUEUES: { readonly [K in BatchKind]: Queue<BatchRecords[K]> } = {
  arrival: { table: 'arrivals', details: OWN_COLUMNS, read: (row) => Arrival.fromRow(row) },
  document_status: {
    table: 'document_statuses',
    // The occurrence's code, kept beside the document, as `DocumentStatusRepository.findBatch` reads it.
    details: {
      columns: ', d.occurrence_code',
      joins:
        "LEFT JOIN status_details d ON d.document_id = t.document_id AND t.status = 'occurrence'",
    },
    read: (row) => DocumentStatus.fromRow(row),
  },
  position: { table: 'positions', details: OWN_COLUMNS, read: (row) => Position.fromRow(row) },
};

/**
 * Rows of one request still unanswered, with the body it first went out
 * with: sent again exactly so, under the same key. The body is none for a
 * request noted by a build that kept no bodies.
 */
export interface UnansweredBatch<R> {
  readonly key: string;
  readonly records: R[];
  readonly body: string | null;
}

// A body whose key no longer names a row: its rows left (acknowledged, deleted) or went out anew.
const SWEEP_BODIES = `DELETE FROM outgoing_batch_bodies WHERE record_kind = ? AND NOT EXISTS
(SELECT 1 FROM outgoing_batch_rows r WHERE r.record_kind = outgoing_batch_bodies.record_kind
AND r.batch_key = outgoing_batch_bodies.batch_key)`;

type Ids = readonly SqlValue[];

/**
 * What became of the batches of arrivals, statuses and positions sent: a
 * request whose answer was lost is sent again with exactly its rows, its body
 * and its key, and rows the server acknowledged are never sent again, even when
 * deleting them failed. Its side tables, `outgoing_batch_rows` and
 * `outgoing_batch_bodies`, are steps of the store's own migrations.
 */
export class OutgoingBatchRepository {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Notes the rows as going out under `key` with `body`, in one transaction
   * (a row of an earlier request moves to this one, and a body left without
   * rows goes).
   */
  async noteSending(
    kind: BatchKind,
    records: readonly { id: number | null }[],
    key: string,
    body: string,
  ) {
    const { table } = QUEUES[kind];
    await this.db.transaction(async (tx) => {
      await tx.run(
        'INSERT OR REPLACE INTO outgoing_batch_bodies (batch_key, record_kind, body) VALUES (?, ?, ?)',
        [key, kind, body],
      );
      await eachChunk(records, 2, (ids, inList) =>
        tx.run(
          `INSERT OR REPLACE INTO outgoing_batch_rows (record_kind, record_id, batch_key, acknowledged)
SELECT ?, id, ?, 0 FROM ${table} WHERE id IN (${inList})`,
          [kind, key, ...ids],
        ),
      );
      await tx.run(SWEEP_BODIES, [kind]);
    });
  }

  /** The server has these rows: from now on they are only to be deleted. */
  async noteAcknowledged(kind: BatchKind, records: readonly { id: number | null }[]) {
    const connection = await this.db.database();
    await eachChunk(records, 1, (ids, inList) =>
      connection.run(
        `UPDATE outgoing_batch_rows SET acknowledged = 1 WHERE record_kind = ? AND record_id IN (${inList})`,
        [kind, ...ids],
      ),
    );
  }

  /** The server refused the request and stored nothing of it: its rows go out afresh. */
  async forget(kind: BatchKind, records: readonly { id: number | null }[]) {
    await this.db.transaction(async (tx) => {
      await eachChunk(records, 1, (ids, inList) =>
        tx.run(
          `DELETE FROM outgoing_batch_rows WHERE record_kind = ? AND record_id IN (${inList})`,
          [kind, ...ids],
        ),
      );
      await tx.run(SWEEP_BODIES, [kind]);
    });
  }

  /** The oldest request of the kind that got no answer, with the rows it still holds. */
  async unanswered<K extends BatchKind>(kind: K): Promise<UnansweredBatch<BatchRecords[K]> | null> {
    const connection = await this.db.database();
    const [first] = await connection.query(
      `SELECT r.batch_key, o.body FROM outgoing_batch_rows r
LEFT JOIN outgoing_batch_bodies o ON o.batch_key = r.batch_key AND o.record_kind = r.record_kind
WHERE r.record_kind = ? AND r.acknowledged = 0 ORDER BY r.rowid LIMIT 1`,
      [kind],
    );
    const key = first?.['batch_key'];
    if (typeof key !== 'string') return null;
    const records = await this.notedRows(kind, 'b.acknowledged = 0 AND b.batch_key = ?', [key]);
    const body = first?.['body'];
    return records.length === 0
      ? null
      : { key, records, body: typeof body === 'string' ? body : null };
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
    const { table, details, read } = QUEUES[kind];
    const connection = await this.db.database();
    const rows = await connection.query(
      `SELECT t.*${details.columns} FROM ${table} t JOIN outgoing_batch_rows b
ON b.record_kind = ? AND b.record_id = t.id ${details.joins} WHERE ${where} ORDER BY t.id DESC`,
      [kind, ...args],
    );
    return rows.map((row) => read(row));
  }
}

/** `run` once per chunk of the records' ids that SQLite binds in one statement. */
async function eachChunk(
  records: readonly { id: number | null }[],
  otherParameters: number,
  run: (ids: Ids, inList: string) => Promise<unknown>,
): Promise<void> {
  const ids = records.map((record): SqlValue => record.id);
  const size = MAX_BOUND_PARAMETERS - otherParameters;
  for (let start = 0; start < ids.length; start += size) {
    const chunk = ids.slice(start, start + size);
    await run(chunk, chunk.map(() => '?').join(','));
  }
}
