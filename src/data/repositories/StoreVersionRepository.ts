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

/**
 * What the branch and document lists show besides documents and pods: the
 * branches and the customers are only ever added (never changed or deleted
 * but with the whole file), so the newest row of each tells that they grew.
 */
const READ_LISTS_VERSION = `SELECT
  (SELECT changes FROM change_counts WHERE table_name = ?) AS documents,
  (SELECT changes FROM change_counts WHERE table_name = ?) AS pods,
  (SELECT MAX(rowid) FROM companies) AS companies,
  (SELECT MAX(rowid) FROM customers) AS customers`;

/**
 * Any write to the file: SQLite's own data version moves when another
 * connection committed, and the connection's own count of changed rows when
 * it wrote itself. Reads no table.
 */
const READ_FILE_VERSION = `SELECT
  (SELECT data_version FROM pragma_data_version) AS others,
  total_changes() AS own`;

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

  /** Moves with documents and pods, and with a branch or a customer added. */
  async ofLists(): Promise<string> {
    const connection = await this.db.database();
    const [row] = await rawQuery(this.db, READ_LISTS_VERSION, [...COUNTED_TABLES]);
    const part = (key: string) => String(row?.[key]);
    return [
      this.numberOf(connection),
      ...['documents', 'pods', 'companies', 'customers'].map(part),
    ].join(':');
  }

  /** Moves with every write to the file, through either half's connection. */
  async ofFile(): Promise<string> {
    const connection = await this.db.database();
    const [row] = await rawQuery(this.db, READ_FILE_VERSION);
    return `${this.numberOf(connection)}:${String(row?.['others'])}:${String(row?.['own'])}`;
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
