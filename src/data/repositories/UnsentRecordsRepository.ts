import { firstInteger, rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { UploadStatus } from '../records/valueSets';

// Arrivals, status changes and positions leave the store once the server has them;
// pods, messages and their files stay, and only "done" means the server has them.
const COUNT_UNSENT = `SELECT
  (SELECT COUNT(*) FROM arrivals)
  + (SELECT COUNT(*) FROM document_statuses)
  + (SELECT COUNT(*) FROM positions)
  + (SELECT COUNT(*) FROM pods WHERE status IS NOT ?)
  + (SELECT COUNT(*) FROM messages WHERE status IS NOT ?)
  + (SELECT COUNT(*) FROM attachments WHERE status IS NOT ?)`;

/** What the driver recorded and the server does not have yet, across the tables that hold it. */
export class UnsentRecordsRepository {
  constructor(private readonly db: AppDatabase) {}

  async count(): Promise<number> {
    const done = UploadStatus.done;
    const rows = await rawQuery(this.db, COUNT_UNSENT, [done, done, done]);
    return firstInteger(rows) ?? 0;
  }
}
