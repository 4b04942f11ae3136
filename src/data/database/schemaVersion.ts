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

/** Statements joined into one script, which the access layer takes in one call. */
export function script(statements: readonly string[]): string {
  return statements.map((statement) => `${statement};`).join('\n');
}

interface StoreState {
  readonly version: number;
  readonly hasEveryTable: boolean;
}

const TABLE_NAMES = TABLES.map((table) => table.name);

/** The version and how many of the ten tables the file holds, in one statement. */
async function readStoreState(db: SqlConnection): Promise<StoreState> {
  const [row] = await db.query(
    `SELECT user_version, (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN (${TABLE_NAMES.map(() => '?').join(', ')})) AS tables FROM pragma_user_version`,
    TABLE_NAMES,
  );
  return {
    version: Number(row?.['user_version'] ?? 0),
    hasEveryTable: Number(row?.['tables'] ?? 0) === TABLE_NAMES.length,
  };
}

/**
 * Version 0 is a new file, or one a reset marked unusable; a version-1 file
 * without all its tables is what a reset that stopped half-way leaves. Both
 * are built again from nothing, so none of their rows survive.
 */
function needsBuilding({ version, hasEveryTable }: StoreState): boolean {
  return version === 0 || (version === SCHEMA_VERSION && !hasEveryTable);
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
    if (needsBuilding(await readStoreState(db))) {
      await db.exec(
        script([
          ...TABLE_NAMES.map((name) => `DROP TABLE IF EXISTS ${name}`),
          ...schemaStatements(),
          `PRAGMA user_version = ${SCHEMA_VERSION}`,
        ]),
      );
    }
    await db.run('COMMIT');
  } catch (error) {
    await db.run('ROLLBACK');
    throw error;
  }
}

/** What the version step of an open found: a whole file in use, a relabelled one, or one it built. */
export type SchemaOutcome = 'whole' | 'relabelled' | 'built';

/** The version step of every open. */
export async function prepareSchema(
  db: SqlConnection,
  locking: SchemaLocking,
): Promise<SchemaOutcome> {
  const found = await readStoreState(db);
  if (!needsBuilding(found) && found.version === SCHEMA_VERSION) return 'whole';
  if (!needsBuilding(found)) {
    // There is no upgrade or downgrade step: an unknown version is relabelled as is.
    await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return 'relabelled';
  }
  await build(db, locking);
  return 'built';
}
