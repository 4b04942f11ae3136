import { deleteByIds, insertRow, queryRows } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { DocumentStatus } from '../records/DocumentStatus';

export const STATUSES_BATCH = 100;

export class DocumentStatusRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(status: DocumentStatus): Promise<number> {
    return insertRow(this.db, 'document_statuses', status.toRow());
  }

  async findBatch(): Promise<DocumentStatus[]> {
    const rows = await queryRows(this.db, 'document_statuses', {
      orderBy: 'id DESC',
      limit: STATUSES_BATCH,
    });
    return rows.map((row) => DocumentStatus.fromRow(row));
  }

  /** Deletes exactly the given rows; rows written meanwhile survive. */
  deleteByIds(statuses: readonly DocumentStatus[]): Promise<void> {
    return deleteByIds(this.db, 'document_statuses', statuses);
  }
}
