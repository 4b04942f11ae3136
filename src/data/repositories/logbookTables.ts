import type { AppDatabase } from '../database/AppDatabase';
import type { SqlConnection } from '../database/SqlDriver';

/**
 * The open database, whose two side tables of the driver's logbook the open
 * made with the store's own migrations: `sent_records` keeps what the queue
 * tables lose (an arrival or status change leaves its table once the server
 * has it), `server_contact` the background half's word on the server.
 */
export function withLogbookTables(db: AppDatabase): Promise<SqlConnection> {
  return db.database();
}
