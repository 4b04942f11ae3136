import { settleIn } from './documentRecords';
import type { SettleOutcome } from './documentRecords';
import type { RecordedAt } from './recordedAt';
import { noteSentAndDelete } from './sentRecords';
import { insertRow, rawQuery } from './statements';
import { notFailed, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { DocumentStatus } from '../records/DocumentStatus';

export const STATUSES_BATCH = 100;

/** The queued rows with the occurrence code their settle kept beside them. */
const BATCH = `SELECT q.*, d.occurrence_code FROM document_statuses q
LEFT JOIN status_details d ON d.document_id = q.document_id AND q.status = 'occurrence'
WHERE ${notFailed('q')}
ORDER BY q.id DESC LIMIT ${STATUSES_BATCH}`;

export class DocumentStatusRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(status: DocumentStatus): Promise<number> {
    return insertRow(this.db, 'document_statuses', status.toRow());
  }

  /**
   * Settles a document: its new status and the status row the upload sends,
   * in one transaction, and only while the stored document is still fresh.
   * A failed write leaves both as they were (`RecordWriteError` says which).
   * An occurrence carries the carrier code the driver chose.
   */
  settle(
    at: RecordedAt,
    status: string,
    occurrenceCode: string | null = null,
  ): Promise<SettleOutcome> {
    return this.db.transaction((tx) => settleIn(tx, at, status, occurrenceCode));
  }

  /** The newest rows waiting to go out, leaving out those the server refused for good. */
  async findBatch(): Promise<DocumentStatus[]> {
    await withUploadAttempts(this.db);
    const rows = await rawQuery(this.db, BATCH, ['document_status']);
    return rows.map((row) => DocumentStatus.fromRow(row));
  }

  /**
   * Deletes exactly the given rows, which the server acknowledged; rows
   * written meanwhile survive. The logbook keeps when each was recorded.
   */
  deleteByIds(statuses: readonly DocumentStatus[], sentAt: number = Date.now()): Promise<void> {
    return noteSentAndDelete(this.db, 'document_status', statuses, sentAt);
  }
}
