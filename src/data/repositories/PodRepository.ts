import { deleteRows, insertRow, queryRows, updateRow } from './statements';
import { notResting, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { Pod } from '../records/Pod';
import { UploadStatus } from '../records/valueSets';

export const PODS_BATCH = 10;

export class PodRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(pod: Pod): Promise<number> {
    return insertRow(this.db, 'pods', pod.toRow());
  }

  save(pod: Pod): Promise<number> {
    return pod.created_at === null
      ? this.insert(pod)
      : updateRow(this.db, 'pods', pod.toRow(), pod.id);
  }

  /**
   * The ten newest pods still on their way: neither done nor failed for good,
   * and not waiting out a retry delay at `now`, so that records in trouble
   * never crowd the others out of the batch.
   */
  async findUnfinished(now: number = Date.now()): Promise<Pod[]> {
    await withUploadAttempts(this.db);
    const rows = await queryRows(this.db, 'pods', {
      where: `status NOT IN (?, ?) AND ${notResting('pods')}`,
      args: [UploadStatus.done, UploadStatus.failed, 'pod', now],
      orderBy: 'id DESC',
      limit: PODS_BATCH,
    });
    return rows.map((row) => Pod.fromRow(row));
  }

  async delete(pod: Pod): Promise<void> {
    await deleteRows(this.db, 'pods', 'id = ?', [pod.id]);
  }
}
