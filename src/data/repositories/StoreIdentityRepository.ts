import type { AppDatabase } from '../database/AppDatabase';
import { reqText } from '../records/rowReaders';

/** The store's random name, which the idempotency keys of its uploads carry. */
export class StoreIdentityRepository {
  constructor(private readonly db: AppDatabase) {}

  async nonce(): Promise<string> {
    const connection = await this.db.database();
    const [row] = await connection.query('SELECT nonce FROM store_identity WHERE id = 1');
    if (row === undefined) throw new Error('The store has no identity row');
    return reqText(row, 'nonce');
  }
}
