import { newestWaiting } from './queueBatch';
import type { BatchQueue } from './queueBatch';
import { deleteByIds, insertRow, queryRows } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Position } from '../records/Position';

// A week offline is some 30,000 positions: in requests of this size each one
// stays well inside the request time limit.
export const POSITIONS_BATCH = 500;

const QUEUE: BatchQueue<Position> = {
  table: 'positions',
  kind: 'position',
  size: POSITIONS_BATCH,
  read: (row) => Position.fromRow(row),
};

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
  findBatchByUser(userId: number): Promise<Position[]> {
    return newestWaiting(this.db, QUEUE, { where: 'user_id = ?', args: [userId] });
  }

  /** Deletes exactly the given rows, in several statements when the list is long. */
  deleteByIds(positions: readonly Position[]): Promise<void> {
    return deleteByIds(this.db, 'positions', positions);
  }
}
