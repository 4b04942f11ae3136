import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';

/** The batches that go out one request at a time, each kept until it is answered. */
export type KeyedBatchKind = 'workday_event' | 'quick_message';

/** A request that went out: sent again with this very key and body until it is answered. */
export interface KeyedRequest {
  readonly key: string;
  readonly body: string;
  /** The store's rows it carries, to mark once the server has them. */
  readonly recordIds: readonly number[];
}

function idsOf(text: string): number[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((id) => Number.isSafeInteger(id))) {
    throw new TypeError(`Field "record_ids": not a list of row ids: ${text}`);
  }
  return parsed as number[];
}

/**
 * At most one open request per kind: its rows go in order, so the next
 * request waits until this one is answered. Noted before it goes, so an
 * answer lost on the way (or the app stopped meanwhile) sends the same
 * request again, which a server that keeps answers by key stores once.
 */
export class KeyedRequestRepository {
  constructor(private readonly db: AppDatabase) {}

  async open(kind: KeyedBatchKind): Promise<KeyedRequest | null> {
    const [row] = await rawQuery(
      this.db,
      'SELECT batch_key, body, record_ids FROM keyed_requests WHERE record_kind = ?',
      [kind],
    );
    if (row === undefined) return null;
    const [key, body, ids] = [row['batch_key'], row['body'], row['record_ids']];
    if (typeof key !== 'string' || typeof body !== 'string' || typeof ids !== 'string') {
      throw new TypeError(`keyed_requests row of ${kind} is not key, body and ids`);
    }
    return { key, body, recordIds: idsOf(ids) };
  }

  async note(kind: KeyedBatchKind, request: KeyedRequest): Promise<void> {
    const connection = await this.db.database();
    await connection.run(
      'INSERT OR REPLACE INTO keyed_requests (record_kind, batch_key, body, record_ids) VALUES (?, ?, ?, ?)',
      [kind, request.key, request.body, JSON.stringify(request.recordIds)],
    );
  }

  /** The request was answered: the next one may go. Only that key, should another have replaced it. */
  async close(kind: KeyedBatchKind, key: string): Promise<void> {
    const connection = await this.db.database();
    await connection.run('DELETE FROM keyed_requests WHERE record_kind = ? AND batch_key = ?', [
      kind,
      key,
    ]);
  }
}
