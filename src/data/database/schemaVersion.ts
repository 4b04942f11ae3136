import { schemaStatements, TABLES } from './schema';
import type { SqlConnection } from './SqlDriver';

export const SCHEMA_VERSION = 1;

/** Between two tries for the write lock. */
const LOCK_RETRY_MS = 25;

export interface SchemaLocking {
  /** The statement that sets the connection's usual busy timeout back. */
  readonly busyPragma: string;
  /** How long to keep trying for the write lock. */
  readonly waitMs: number;
  readonly pause: (ms: number) => Promise<void>;
}

async function readUserVersion(db: SqlConnection): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.['user_version'] ?? 0);
}

async function hasEveryTable(db: SqlConnection): Promise<boolean> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
  const present = new Set(rows.map((row) => String(row['name'])));
  return TABLES.every((table) => present.has(table.name));
}

/**
 * Version 0 is a new file, or one a reset marked unusable; a version-1 file
 * without all its tables is what a reset that stopped half-way leaves. Both
 * are built again from nothing, so none of their rows survive.
 */
async function needsBuilding(db: SqlConnection): Promise<boolean> {
  const version = await readUserVersion(db);
  if (version === 0) return true;
  return version === SCHEMA_VERSION && !(await hasEveryTable(db));
}

function isBusy(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'SQLITE_BUSY' || /database is locked|SQLITE_BUSY/i.test(String(message));
}

/**
 * Takes the write lock for the schema build. The other half may hold it while
 * it builds, across its own awaits; a blocking busy wait here would hold the
 * very thread it needs to finish when both halves share one runtime (always
 * in Node), so the wait is made of short pauses instead.
 */
async function beginImmediate(db: SqlConnection, locking: SchemaLocking): Promise<void> {
  const deadline = Date.now() + locking.waitMs;
  await db.query('PRAGMA busy_timeout = 0');
  try {
    for (;;) {
      try {
        await db.run('BEGIN IMMEDIATE');
        return;
      } catch (error) {
        if (!isBusy(error) || Date.now() >= deadline) throw error;
        await locking.pause(LOCK_RETRY_MS);
      }
    }
  } finally {
    await db.query(locking.busyPragma);
  }
}

/** Builds the ten tables under the write lock, unless the other half built them meanwhile. */
async function build(db: SqlConnection, locking: SchemaLocking): Promise<void> {
  await beginImmediate(db, locking);
  try {
    if (await needsBuilding(db)) {
      for (const table of TABLES) await db.run(`DROP TABLE IF EXISTS ${table.name}`);
      for (const statement of schemaStatements()) await db.run(statement);
      await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    await db.run('COMMIT');
  } catch (error) {
    await db.run('ROLLBACK');
    throw error;
  }
}

/** The version step of every open. */
export async function prepareSchema(db: SqlConnection, locking: SchemaLocking): Promise<void> {
  const version = await readUserVersion(db);
  if (version === SCHEMA_VERSION && (await hasEveryTable(db))) return;
  if (version !== 0 && version !== SCHEMA_VERSION) {
    // There is no upgrade or downgrade step: an unknown version is relabelled as is.
    await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return;
  }
  await build(db, locking);
}
