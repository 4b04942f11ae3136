import { settleIn } from './documentRecords';
import type { RecordedAt, SettleOutcome } from './documentRecords';
import { noteSentAndDelete } from './sentRecords';
import { insertRow, queryRows } from './statements';
import { notFailed, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { DocumentStatus } from '../records/DocumentStatus';

export const STATUSES_BATCH = 100;

export class DocumentStatusRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(status: DocumentStatus): Promise<number> {
    return insertRow(this.db, 'document_statuses', status.toRow());
  }

  /**
   * Settles a document: its new status and the status row the upload sends,
   * in one transaction, and only while the stored document is still fresh.
   * A failed write leaves both as they were (`RecordWriteError` says which).
   */
  settle(at: RecordedAt, status: string): Promise<SettleOutcome> {
    return this.db.transaction((tx) => settleIn(tx, at, status));
  }

  /** The newest rows waiting to go out, leaving out those the server refused for good. */
  async findBatch(): Promise<DocumentStatus[]> {
    await withUploadAttempts(this.db);
    const rows = await queryRows(this.db, 'document_statuses', {
      where: notFailed('document_statuses'),
      args: ['document_status'],
      orderBy: 'id DESC',
      limit: STATUSES_BATCH,
    });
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
