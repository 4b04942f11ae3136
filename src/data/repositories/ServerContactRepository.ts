import { withLogbookTables } from './logbookTables';
import type { AppDatabase } from '../database/AppDatabase';
import { optInt } from '../records/rowReaders';

/** When the server last answered the background half, and when a request last went unanswered. */
export interface ServerContact {
  readonly lastAnswerAt: number | null;
  readonly lastUnansweredAt: number | null;
}

export const NO_CONTACT: ServerContact = { lastAnswerAt: null, lastUnansweredAt: null };

/** The background half writes it after each tick; the logbook page reads it. */
export class ServerContactRepository {
  constructor(private readonly db: AppDatabase) {}

  async read(): Promise<ServerContact> {
    const connection = await withLogbookTables(this.db);
    const [row] = await connection.query(
      'SELECT last_answer_at, last_unanswered_at FROM server_contact WHERE id = 1',
    );
    if (!row) return NO_CONTACT;
    return {
      lastAnswerAt: optInt(row, 'last_answer_at'),
      lastUnansweredAt: optInt(row, 'last_unanswered_at'),
    };
  }

  /** A time left out keeps the stored one: a restarted service knows only what it saw since. */
  async save(contact: ServerContact): Promise<void> {
    const connection = await withLogbookTables(this.db);
    await connection.run(
      `INSERT INTO server_contact (id, last_answer_at, last_unanswered_at) VALUES (1, ?, ?)
ON CONFLICT (id) DO UPDATE SET
last_answer_at = COALESCE(excluded.last_answer_at, last_answer_at),
last_unanswered_at = COALESCE(excluded.last_unanswered_at, last_unanswered_at)`,
      [contact.lastAnswerAt, contact.lastUnansweredAt],
    );
  }
}
