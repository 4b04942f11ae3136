import { deleteRows, insertRow, queryRows, updateRow } from './statements';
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

  async findUnfinished(): Promise<Pod[]> {
    const rows = await queryRows(this.db, 'pods', {
      where: 'status != ?',
      args: [UploadStatus.done],
      orderBy: 'id DESC',
      limit: PODS_BATCH,
    });
    return rows.map((row) => Pod.fromRow(row));
  }

  async delete(pod: Pod): Promise<void> {
    await deleteRows(this.db, 'pods', 'id = ?', [pod.id]);
  }
}
