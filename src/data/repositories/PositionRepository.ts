import { deleteByIds, insertRow, queryRows } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Position } from '../records/Position';

export class PositionRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(position: Position): Promise<number> {
    return insertRow(this.db, 'positions', position.toRow());
  }

  /** Every stored position of the driver: they all go out in one request. */
  async findByUser(userId: number): Promise<Position[]> {
    const rows = await queryRows(this.db, 'positions', { where: 'user_id = ?', args: [userId] });
    return rows.map((row) => Position.fromRow(row));
  }

  /** Deletes exactly the given rows, in several statements when the list is long. */
  deleteByIds(positions: readonly Position[]): Promise<void> {
    return deleteByIds(this.db, 'positions', positions);
  }
}
