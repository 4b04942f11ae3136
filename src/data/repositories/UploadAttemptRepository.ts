import { withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { UploadAttempt } from '../records/UploadAttempt';
import type { RecordKind } from '../records/UploadAttempt';

/** The retry book of the uploads: one row per pod, message or attachment that has had trouble. */
export class UploadAttemptRepository {
  constructor(private readonly db: AppDatabase) {}

  async find(kind: RecordKind, recordId: number): Promise<UploadAttempt | null> {
    const connection = await withUploadAttempts(this.db);
    const [row] = await connection.query(
      'SELECT * FROM upload_attempts WHERE record_kind = ? AND record_id = ?',
      [kind, recordId],
    );
    return row ? UploadAttempt.fromRow(row) : null;
  }

  async save(attempt: UploadAttempt): Promise<void> {
    const connection = await withUploadAttempts(this.db);
    const row = attempt.toRow();
    const keys = Object.keys(row);
    await connection.run(
      `INSERT OR REPLACE INTO upload_attempts (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      keys.map((key) => {
        const value = row[key];
        return typeof value === 'number' || typeof value === 'string' ? value : null;
      }),
    );
  }

  /** A step went through: the record starts afresh (a failure reason is never cleared here). */
  async clear(kind: RecordKind, recordId: number): Promise<void> {
    const connection = await withUploadAttempts(this.db);
    await connection.run(
      'DELETE FROM upload_attempts WHERE record_kind = ? AND record_id = ? AND failure_reason IS NULL',
      [kind, recordId],
    );
  }

  /** Failed records with their reasons, newest first: what the driver and support look at. */
  async failures(kind: RecordKind): Promise<UploadAttempt[]> {
    const connection = await withUploadAttempts(this.db);
    const rows = await connection.query(
      'SELECT * FROM upload_attempts WHERE record_kind = ? AND failure_reason IS NOT NULL ORDER BY record_id DESC',
      [kind],
    );
    return rows.map((row) => UploadAttempt.fromRow(row));
  }
}
