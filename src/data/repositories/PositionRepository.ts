import { deleteByIds, insertRow, queryRows } from './statements';
import { notFailed, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { Position } from '../records/Position';

// A week offline is some 30,000 positions: in requests of this size each one
// stays well inside the request time limit.
export const POSITIONS_BATCH = 500;

export class PositionRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(position: Position): Promise<number> {
    return insertRow(this.db, 'positions', position.toRow());
  }

  /** Every stored position of the driver. */
  async findByUser(userId: number): Promise<Position[]> {
    const rows = await queryRows(this.db, 'positions', { where: 'user_id = ?', args: [userId] });
    return rows.map((row) => Position.fromRow(row));
  }

  /** The driver's newest positions waiting to go out, leaving out those the server refused for good. */
  async findBatchByUser(userId: number): Promise<Position[]> {
    await withUploadAttempts(this.db);
    const rows = await queryRows(this.db, 'positions', {
      where: `user_id = ? AND ${notFailed('positions')}`,
      args: [userId, 'position'],
      orderBy: 'id DESC',
      limit: POSITIONS_BATCH,
    });
    return rows.map((row) => Position.fromRow(row));
  }

  /** Deletes exactly the given rows, in several statements when the list is long. */
  deleteByIds(positions: readonly Position[]): Promise<void> {
    return deleteByIds(this.db, 'positions', positions);
  }
}
