import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { SqlConnection } from '../database/SqlDriver';

/** The tables whose rows go out in batches and may be refused one by one. */
export type BatchTable = 'arrivals' | 'document_statuses' | 'positions';

/**
 * Rows the server refused for good are kept where they are and noted here, so
 * the batch queries pass over them and they no longer hold back the rows
 * behind them. The table sits beside the schema of version 1 without changing
 * it: it is made on first use, in old files and new ones alike.
 */
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS refused_uploads (
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  status INTEGER,
  reason TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (table_name, row_id))`;

const made = new WeakSet<SqlConnection>();

/** Makes the table once per connection; a wiped store gets a new connection, and the table again. */
export async function ensureRefusedUploads(db: AppDatabase): Promise<void> {
  const connection = await db.database();
  if (made.has(connection)) return;
  await connection.run(CREATE_TABLE);
  made.add(connection);
}

/** The condition that leaves out the refused rows of a table; binds the table name. */
export const NOT_REFUSED = 'id NOT IN (SELECT row_id FROM refused_uploads WHERE table_name = ?)';

export interface RefusedUpload {
  readonly rowId: number;
  readonly status: number | null;
  readonly reason: string | null;
}

export class RefusedUploadRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Notes one row as refused with the server's answer; its row stays in its table. */
  async setAside(table: BatchTable, rowId: number, status: number, reason: string): Promise<void> {
    await ensureRefusedUploads(this.db);
    await (
      await this.db.database()
    ).run(
      'INSERT OR REPLACE INTO refused_uploads (table_name, row_id, status, reason) VALUES (?, ?, ?, ?)',
      [table, rowId, status, reason],
    );
  }

  async findByTable(table: BatchTable): Promise<RefusedUpload[]> {
    await ensureRefusedUploads(this.db);
    const rows = await rawQuery(
      this.db,
      'SELECT row_id, status, reason FROM refused_uploads WHERE table_name = ? ORDER BY row_id',
      [table],
    );
    return rows.map((row) => ({
      rowId: Number(row['row_id']),
      status: row['status'] === null ? null : Number(row['status']),
      reason: row['reason'] === null ? null : String(row['reason']),
    }));
  }
}
