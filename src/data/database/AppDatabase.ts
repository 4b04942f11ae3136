import { homeRecountStatements } from './homeCounts';
import { addedIndexStatements, TABLES_DROPPED_AT_RESET } from './schema';
import { prepareSchema, script } from './schemaVersion';
import type { SqlConnection, SqlDriver, SqlStatements } from './SqlDriver';
import { applyStoreMigrations, STORE_MIGRATIONS } from './storeMigrations';
import { StoppedError } from '../../core/StoppedError';

export const DATABASE_FILE_NAME = 'vlt.sqlite';

/** How long a statement waits for the other half's lock before failing. */
export const BUSY_TIMEOUT_MS = 5000;
const BUSY_PRAGMA = `PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`;

const OPEN_PRAGMAS = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA foreign_keys = ON',
];

/**
 * The holder of this half's open database. The screens and the background
 * service each build one over their own driver; they meet only in the file.
 *
 * States: empty → open (first `database()`) → empty again (`reset()`, which
 * callers wait for), or closed for good (`close()`, the background half when
 * its service stops): a closed holder never opens the file again.
 */
export class AppDatabase {
  private opening: Promise<SqlConnection> | null = null;
  private resetting: Promise<void> | null = null;
  private closed = false;
  private resets = 0;

  constructor(
    private readonly driver: SqlDriver,
    private readonly fileName: string = DATABASE_FILE_NAME,
  ) {}

  get path(): string {
    return this.driver.databasePath(this.fileName);
  }

  /**
   * Moves when a reset begins: work started on one driver's store can tell
   * that it is gone (`SessionStore`), even while the next one is being opened.
   */
  get generation(): number {
    return this.resets;
  }

  /** The open database; the first call opens (and if new, creates) it. */
  database(): Promise<SqlConnection> {
    if (this.closed) return Promise.reject(new StoppedError('The store of this half is closed'));
    // Whoever asks during a reset gets the fresh file, never the one being deleted.
    const resetting = this.resetting;
    if (resetting) {
      const next = () => this.database();
      return resetting.then(next, next);
    }
    if (!this.opening) {
      this.opening = this.open().catch((error: unknown) => {
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  /** `work` in one transaction of the open database (see `SqlConnection.transaction`). */
  async transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return (await this.database()).transaction(work);
  }

  /**
   * False only on a first launch, when the driver knows the file did not
   * exist before the app started: whoever asks before anything was written
   * (the splash) knows the store holds no user without waiting for its build.
   */
  foundAtStart(): Promise<boolean> {
    return this.driver.foundAtStart?.(this.path) ?? Promise.resolve(true);
  }

  /**
   * Wipes the store at sign-out; the next access creates a fresh database.
   * The file is marked unusable before anything else, so that a reset that
   * stops half-way (the file cannot be deleted while another connection holds
   * it) still leaves a file the next open rebuilds empty. The holder is empty
   * afterwards whatever failed; the first failure is passed on.
   */
  reset(): Promise<void> {
    if (this.resetting === null) this.resets++;
    this.resetting ??= this.wipe().finally(() => {
      this.resetting = null;
    });
    return this.resetting;
  }

  /**
   * Lets go of this half's connection for good: the background half does so
   * when its service stops, so that nothing holds the file open while
   * sign-out deletes it, and a task still running cannot bring the file back.
   */
  async close(): Promise<void> {
    this.closed = true;
    const opening = this.opening;
    this.opening = null;
    if (opening) await (await opening).close();
  }

  private async connect(): Promise<SqlConnection> {
    const db = await this.driver.open(this.path);
    try {
      await db.query(BUSY_PRAGMA);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  /**
   * Three calls to the driver for a file in use that lacks no migration: in
   * the browser each is a round trip to its worker. A file the store's own
   * migrations are due on takes them in one transaction first (once).
   */
  private async open(): Promise<SqlConnection> {
    const db = await this.connect();
    try {
      const { outcome, migrationsDue } = await prepareSchema(db);
      // A new file got them in its build; a relabelled one may lack the tables they watch.
      if (migrationsDue) await applyStoreMigrations(db, STORE_MIGRATIONS, script);
      // A file in use from before the later indexes gets them now; a new file has them already.
      const later = outcome === 'whole' ? addedIndexStatements().map((s) => s.statement) : [];
      // The home counts are taken afresh once the indexes they read are there.
      const home = outcome === 'relabelled' ? [] : homeRecountStatements();
      await db.exec(script([...OPEN_PRAGMAS, ...later, ...home]));
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  private async wipe(): Promise<void> {
    const held = this.opening;
    this.opening = null;
    const failures: unknown[] = [];
    const step = async (work: () => Promise<unknown>) => {
      try {
        await work();
      } catch (error) {
        failures.push(error);
      }
    };
    const db = await (held ?? this.connect()).catch((error: unknown) => {
      failures.push(error);
      return null;
    });
    if (db) {
      await step(async () => {
        await db.run('PRAGMA user_version = 0');
        for (const table of TABLES_DROPPED_AT_RESET) await db.run(`DROP TABLE IF EXISTS ${table};`);
      });
      await step(() => db.close());
    }
    // Deleted even when it could not be opened: nothing of this driver may stay.
    await step(() => this.driver.deleteDatabase(this.path));
    if (failures.length > 0) throw failures[0];
  }
}
