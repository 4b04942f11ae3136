import { noteSentAndDelete } from './sentRecords';
import { insertRow, queryRows } from './statements';
import { notFailed, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { Arrival } from '../records/Arrival';

export const ARRIVALS_BATCH = 100;

export class ArrivalRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(arrival: Arrival): Promise<number> {
    return insertRow(this.db, 'arrivals', arrival.toRow());
  }

  /** The newest rows waiting to go out, leaving out those the server refused for good. */
  async findBatch(): Promise<Arrival[]> {
    await withUploadAttempts(this.db);
    const rows = await queryRows(this.db, 'arrivals', {
      where: notFailed('arrivals'),
      args: ['arrival'],
      orderBy: 'id DESC',
      limit: ARRIVALS_BATCH,
    });
    return rows.map((row) => Arrival.fromRow(row));
  }

  /**
   * Deletes exactly the given rows, which the server acknowledged; rows
   * written meanwhile survive. The logbook keeps when each was recorded.
   */
  deleteByIds(arrivals: readonly Arrival[], sentAt: number = Date.now()): Promise<void> {
    return noteSentAndDelete(this.db, 'arrival', arrivals, sentAt);
  }
}
