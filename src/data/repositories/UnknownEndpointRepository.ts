import type { KeyedBatchKind } from './KeyedRequestRepository';
import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';

/**
 * The endpoints this store's server answered 404: a server of the API's
 * first endpoints. The note outlives a restart of the app, so such a server
 * is asked again only after a long rest; a store is one sign-in, so the next
 * sign-in asks at once.
 */
export class UnknownEndpointRepository {
  constructor(private readonly db: AppDatabase) {}

  /** When the server last said it does not know the kind's endpoint; none when it knows it. */
  async since(kind: KeyedBatchKind): Promise<number | null> {
    const [row] = await rawQuery(
      this.db,
      'SELECT since FROM unknown_endpoints WHERE record_kind = ?',
      [kind],
    );
    const since = row?.['since'];
    return since === undefined || since === null ? null : Number(since);
  }

  async note(kind: KeyedBatchKind, at: number): Promise<void> {
    const connection = await this.db.database();
    await connection.run(
      'INSERT OR REPLACE INTO unknown_endpoints (record_kind, since) VALUES (?, ?)',
      [kind, at],
    );
  }

  async clear(kind: KeyedBatchKind): Promise<void> {
    const connection = await this.db.database();
    await connection.run('DELETE FROM unknown_endpoints WHERE record_kind = ?', [kind]);
  }
}
