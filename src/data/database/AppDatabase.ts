import { schemaStatements, TABLES_DROPPED_AT_RESET } from './schema';
import type { SqlConnection, SqlDriver } from './SqlDriver';

export const DATABASE_FILE_NAME = 'vlt.sqlite';
export const SCHEMA_VERSION = 1;

const OPEN_PRAGMAS = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA foreign_keys = ON',
];

/**
 * The holder of this half's open database. The screens and the background
 * service each build one over their own driver; they meet only in the file.
 */
export class AppDatabase {
  private opening: Promise<SqlConnection> | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly fileName: string = DATABASE_FILE_NAME,
  ) {}

  get path(): string {
    return this.driver.databasePath(this.fileName);
  }

  /** The open database; the first call opens (and if new, creates) it. */
  database(): Promise<SqlConnection> {
    if (!this.opening) {
      this.opening = this.open().catch((error: unknown) => {
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  /** Wipes the store at sign-out; the next access creates a fresh database. */
  async reset(): Promise<void> {
    const db = await this.database();
    for (const table of TABLES_DROPPED_AT_RESET) {
      await db.run(`DROP TABLE IF EXISTS ${table};`);
    }
    await db.close();
    await this.driver.deleteDatabase(this.path);
    this.opening = null;
  }

  /**
   * Lets go of this half's connection without touching the file: the
   * background half does so when its service stops, so that nothing holds the
   * file open while sign-out deletes it. The next access opens it again.
   */
  async close(): Promise<void> {
    const opening = this.opening;
    if (!opening) return;
    this.opening = null;
    await (await opening).close();
  }

  private async open(): Promise<SqlConnection> {
    const db = await this.driver.open(this.path);
    try {
      await applySchemaVersion(db);
      for (const pragma of OPEN_PRAGMAS) await db.query(pragma);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
}

async function readUserVersion(db: SqlConnection): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.['user_version'] ?? 0);
}

async function applySchemaVersion(db: SqlConnection): Promise<void> {
  const version = await readUserVersion(db);
  if (version === SCHEMA_VERSION) return;
  if (version !== 0) {
    // There is no upgrade or downgrade step: an unknown version is relabelled as is.
    await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return;
  }
  await db.run('BEGIN');
  try {
    for (const statement of schemaStatements()) await db.run(statement);
    await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.run('COMMIT');
  } catch (error) {
    await db.run('ROLLBACK');
    throw error;
  }
}
