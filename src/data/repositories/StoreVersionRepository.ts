import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { SqlConnection } from '../database/SqlDriver';

/**
 * data_version moves when another connection (the other half of the app)
 * commits; total_changes() counts the rows this connection itself changed,
 * which data_version leaves out. Together they move on every write to the file.
 */
const READ_VERSION =
  'SELECT (SELECT data_version FROM pragma_data_version) AS data_version, total_changes() AS own_changes';

/** A mark that differs whenever anything was written to the store since it was last read. */
export class StoreVersionRepository {
  // Both counters start again on a new connection: its number keeps a reopened store apart.
  private readonly connectionNumbers = new WeakMap<SqlConnection, number>();
  private connectionsSeen = 0;

  constructor(private readonly db: AppDatabase) {}

  async current(): Promise<string> {
    const connection = await this.db.database();
    const [row] = await rawQuery(this.db, READ_VERSION);
    const dataVersion = String(row?.['data_version']);
    return `${this.numberOf(connection)}:${dataVersion}:${String(row?.['own_changes'])}`;
  }

  private numberOf(connection: SqlConnection): number {
    let number = this.connectionNumbers.get(connection);
    if (number === undefined) {
      number = ++this.connectionsSeen;
      this.connectionNumbers.set(connection, number);
    }
    return number;
  }
}
