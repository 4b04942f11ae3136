import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { COUNTED_TABLES } from '../database/schema';
import type { SqlConnection } from '../database/SqlDriver';

/**
 * The write counts of the documents and the pods, which triggers in the file
 * move on every insert, update and delete through either half's connection;
 * writes to the other tables (a position every few seconds) leave them alone.
 */
const READ_VERSION = `SELECT
  (SELECT changes FROM change_counts WHERE table_name = ?) AS documents,
  (SELECT changes FROM change_counts WHERE table_name = ?) AS pods`;

/** A mark that differs whenever documents or pods were written since it was last read. */
export class StoreVersionRepository {
  // A fresh file after a sign-out counts from 0 again: the connection's number keeps it apart.
  private readonly connectionNumbers = new WeakMap<SqlConnection, number>();
  private connectionsSeen = 0;

  constructor(private readonly db: AppDatabase) {}

  async current(): Promise<string> {
    const connection = await this.db.database();
    const [row] = await rawQuery(this.db, READ_VERSION, [...COUNTED_TABLES]);
    return `${this.numberOf(connection)}:${String(row?.['documents'])}:${String(row?.['pods'])}`;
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
