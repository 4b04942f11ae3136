/*
 * Keeps quick messages in one table, where `sent_at` alone tells waiting from sent. A recorded
 * draft starts with null there and is picked up by the unsent list and count. Marking its id with
 * a time takes it out of both, while the newest-first list still shows it.
 */
import { insertRow, MAX_BOUND_PARAMETERS, rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { quickMessageFromRow } from '../records/QuickMessage';
import type { QuickMessage, QuickMessageDraft } from '../records/QuickMessage';

/** What the page lists: the newest first. */
export const QUICK_MESSAGES_LISTED = 50;

/** The driver's quick messages to the branch; a sent one stays, marked with when it went. */
export class QuickMessageRepository {
  constructor(private readonly db: AppDatabase) {}

  record(draft: QuickMessageDraft): Promise<number> {
    // Null comes after the spread, so it wins over any `sent_at` the draft might carry.
    return insertRow(this.db, 'base_quick_messages', { ...draft, sent_at: null });
  }

  async newest(limit = QUICK_MESSAGES_LISTED): Promise<QuickMessage[]> {
    const rows = await rawQuery(
      this.db,
      'SELECT * FROM base_quick_messages ORDER BY id DESC LIMIT ?',
      [limit],
    );
    return rows.map(quickMessageFromRow);
  }

  /** Oldest first: the branch reads them in the order they were told. */
  async listUnsent(limit: number): Promise<QuickMessage[]> {
    const rows = await rawQuery(
      this.db,
      'SELECT * FROM base_quick_messages WHERE sent_at IS NULL ORDER BY id LIMIT ?',
      [limit],
    );
    return rows.map(quickMessageFromRow);
  }

  async markSent(ids: readonly number[], at: number): Promise<void> {
    const connection = await this.db.database();
    // One parameter is kept for `at`: were the limit 999, 2,000 ids would go as 998, 998 and 4. An
    // empty list runs no statement.
    for (let start = 0; start < ids.length; start += MAX_BOUND_PARAMETERS - 1) {
      const chunk = ids.slice(start, start + MAX_BOUND_PARAMETERS - 1);
      await connection.run(
        `UPDATE base_quick_messages SET sent_at = ? WHERE id IN (${chunk.map(() => '?').join(',')})`,
        [at, ...chunk],
      );
    }
  }

  async countUnsent(): Promise<number> {
    const [row] = await rawQuery(
      this.db,
      'SELECT COUNT(*) AS n FROM base_quick_messages WHERE sent_at IS NULL',
    );
    return Number(row?.['n'] ?? 0);
  }
}
