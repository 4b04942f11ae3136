import { withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { UploadAttempt } from '../records/UploadAttempt';
import type { RecordKind } from '../records/UploadAttempt';
import { UploadStatus } from '../records/valueSets';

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

  /**
   * "Enviar agora": records waiting out a retry delay may go at once. Their
   * attempt counts stay, so a failure doubles the next wait as before.
   */
  async wakeResting(): Promise<void> {
    const connection = await withUploadAttempts(this.db);
    await connection.run(
      'UPDATE upload_attempts SET next_attempt_at = 0 WHERE failure_reason IS NULL',
    );
  }

  /**
   * The server answers again after an outage: every record still waiting out
   * a retry delay goes at the latest `now` plus a wait of its own from
   * `drawWait` (one draw per record, so a fleet spreads out); one due sooner
   * keeps its time. Yields how many were brought forward.
   */
  async bringForward(now: number, drawWait: () => number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const resting = await tx.query(
        'SELECT record_kind, record_id, next_attempt_at FROM upload_attempts WHERE failure_reason IS NULL AND next_attempt_at > ?',
        [now],
      );
      let moved = 0;
      for (const row of resting) {
        const at = now + drawWait();
        if (at >= Number(row['next_attempt_at'])) continue;
        await tx.run(
          'UPDATE upload_attempts SET next_attempt_at = ? WHERE record_kind = ? AND record_id = ?',
          [at, String(row['record_kind']), Number(row['record_id'])],
        );
        moved += 1;
      }
      return moved;
    });
  }

  /**
   * "Tentar novamente" on a record that failed for good: it goes back to the
   * queue from the start (a pod or message the server already holds is
   * recognised there), and what its trouble taught is forgotten. A message
   * takes its failed attachments with it.
   */
  async retryFailed(kind: RecordKind, recordId: number): Promise<void> {
    const connection = await withUploadAttempts(this.db);
    const table = UPLOAD_TABLES.get(kind);
    if (table !== undefined) {
      await connection.run(`UPDATE ${table} SET status = ? WHERE id = ? AND status = ?`, [
        UploadStatus.pending,
        recordId,
        UploadStatus.failed,
      ]);
    }
    if (kind === 'message') {
      await connection.run(
        `DELETE FROM upload_attempts WHERE record_kind = 'attachment' AND record_id IN
(SELECT id FROM attachments WHERE message_id = ? AND status = ?)`,
        [recordId, UploadStatus.failed],
      );
      await connection.run(
        'UPDATE attachments SET status = ? WHERE message_id = ? AND status = ?',
        [UploadStatus.pending, recordId, UploadStatus.failed],
      );
    }
    await connection.run('DELETE FROM upload_attempts WHERE record_kind = ? AND record_id = ?', [
      kind,
      recordId,
    ]);
  }
}

const UPLOAD_TABLES: ReadonlyMap<RecordKind, string> = new Map([
  ['pod', 'pods'],
  ['message', 'messages'],
  ['attachment', 'attachments'],
]);
