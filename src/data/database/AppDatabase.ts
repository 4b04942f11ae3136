import {
  addedIndexStatements,
  INDEXES_ADDED_LATER,
  schemaStatements,
  TABLES_DROPPED_AT_RESET,
} from './schema';
import type { SqlConnection, SqlDriver } from './SqlDriver';

export const DATABASE_FILE_NAME = 'vlt.sqlite';
export const SCHEMA_VERSION = 1;

const OPEN_PRAGMAS = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA foreign_keys = ON',
];

/** Statements joined into one script, which the access layer takes in one call. */
function script(statements: readonly string[]): string {
  return statements.map((statement) => `${statement};`).join('\n');
}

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
      const found = await readStoreState(db);
      await applySchemaVersion(db, found.version);
      await db.exec(script([...OPEN_PRAGMAS, ...laterIndexesFor(found)]));
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
}

interface StoreState {
  readonly version: number;
  /** Which tables of the indexes added later the file holds. */
  readonly tables: ReadonlySet<string>;
}

const LATER_INDEX_TABLES = [...new Set(INDEXES_ADDED_LATER.map(([table]) => table))];

/** The version and the tables present, in one statement (one round trip in the browser). */
async function readStoreState(db: SqlConnection): Promise<StoreState> {
  const [row] = await db.query(
    `SELECT user_version, (SELECT group_concat(name, ',') FROM sqlite_master WHERE type = 'table' AND name IN (${LATER_INDEX_TABLES.map(() => '?').join(', ')})) AS tables FROM pragma_user_version`,
    LATER_INDEX_TABLES,
  );
  const tables = String(row?.['tables'] ?? '');
  return {
    version: Number(row?.['user_version'] ?? 0),
    tables: new Set(tables === '' ? [] : tables.split(',')),
  };
}

/**
 * A file of this app from before the later indexes gets them now, on the
 * tables it still has; a new file has them already, and a file relabelled
 * from an unknown version is left as it was.
 */
function laterIndexesFor(found: StoreState): string[] {
  if (found.version !== SCHEMA_VERSION) return [];
  return addedIndexStatements()
    .filter(({ table }) => found.tables.has(table))
    .map(({ statement }) => statement);
}

/** Creates the schema of a new file and relabels an unknown version. */
async function applySchemaVersion(db: SqlConnection, version: number): Promise<void> {
  if (version === SCHEMA_VERSION) return;
  if (version !== 0) {
    // There is no upgrade or downgrade step: an unknown version is relabelled as is.
    await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return;
  }
  // One script inside the transaction: in the browser each call is a round trip to the worker.
  try {
    await db.exec(
      script(['BEGIN', ...schemaStatements(), `PRAGMA user_version = ${SCHEMA_VERSION}`, 'COMMIT']),
    );
  } catch (error) {
    await db.run('ROLLBACK');
    throw error;
  }
}
