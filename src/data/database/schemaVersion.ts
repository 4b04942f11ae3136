import { schemaStatements, TABLES } from './schema';
import type { SqlConnection, SqlStatements } from './SqlDriver';
import {
  lastStep,
  migratedTables,
  migrationStatements,
  MIGRATIONS_TABLE,
  STORE_MIGRATIONS,
} from './storeMigrations';

export const SCHEMA_VERSION = 1;

/** Statements joined into one script, which the access layer takes in one call. */
export function script(statements: readonly string[]): string {
  return statements.map((statement) => `${statement};`).join('\n');
}

interface StoreState {
  readonly version: number;
  readonly hasEveryTable: boolean;
  /** The last of the store's own migrations the file records (0: none, or no record yet). */
  readonly migrated: number;
}

const TABLE_NAMES = TABLES.map((table) => table.name);

const stateQuery = (migrated: string) =>
  `SELECT user_version, (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN (${TABLE_NAMES.map(() => '?').join(', ')})) AS tables, ${migrated} AS migrated FROM pragma_user_version`;

/** A file from before the store's migrations has no record of them. */
function lacksMigrationRecord(error: unknown): boolean {
  return String((error as { message?: unknown }).message).includes(
    `no such table: ${MIGRATIONS_TABLE}`,
  );
}

/**
 * The version, how many of the ten tables the file holds and its last
 * migration, in one statement; only a file without the migrations' record
 * (new, or from before them) takes a second.
 */
async function readStoreState(db: SqlStatements): Promise<StoreState> {
  let rows;
  try {
    rows = await db.query(stateQuery(`(SELECT MAX(step) FROM ${MIGRATIONS_TABLE})`), TABLE_NAMES);
  } catch (error) {
    if (!lacksMigrationRecord(error)) throw error;
    rows = await db.query(stateQuery('0'), TABLE_NAMES);
  }
  const [row] = rows;
  return {
    version: Number(row?.['user_version'] ?? 0),
    hasEveryTable: Number(row?.['tables'] ?? 0) === TABLE_NAMES.length,
    migrated: Number(row?.['migrated'] ?? 0),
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

/**
 * Builds the ten tables and the store's own migrations under the write lock,
 * unless the other half built them meanwhile. The driver waits for a lock the
 * other half holds while it builds. What a half-done reset left of the
 * migrated tables goes too, so that every step runs again on the new tables.
 */
async function build(db: SqlConnection): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (!needsBuilding(await readStoreState(tx))) return false;
    await tx.exec(
      script([
        ...[...TABLE_NAMES, ...migratedTables(STORE_MIGRATIONS)].map(
          (name) => `DROP TABLE IF EXISTS ${name}`,
        ),
        ...schemaStatements(),
        ...migrationStatements(STORE_MIGRATIONS, 0),
        `PRAGMA user_version = ${SCHEMA_VERSION}`,
      ]),
    );
    return true;
  });
}

/**
 * What the version step of an open found: a whole file in use (also one relabelled
 * with all its tables), one relabelled without them, or one it built.
 */
export type SchemaOutcome = 'whole' | 'relabelled' | 'built';

export interface SchemaFound {
  readonly outcome: SchemaOutcome;
  /** A whole file lacks some of the store's own migrations. */
  readonly migrationsDue: boolean;
}

/** The version step of every open. */
export async function prepareSchema(db: SqlConnection): Promise<SchemaFound> {
  const found = await readStoreState(db);
  const migrationsDue = found.migrated < lastStep(STORE_MIGRATIONS);
  if (!needsBuilding(found) && found.version === SCHEMA_VERSION) {
    return { outcome: 'whole', migrationsDue };
  }
  if (!needsBuilding(found)) {
    // There is no upgrade or downgrade step: an unknown version is relabelled as is.
    await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    // With all ten tables it is a whole file from now on, which gets what every whole file gets.
    return found.hasEveryTable
      ? { outcome: 'whole', migrationsDue }
      : { outcome: 'relabelled', migrationsDue: false };
  }
  // Built by the other half meanwhile: whether with every step is asked under the lock.
  const built = await build(db);
  return { outcome: 'built', migrationsDue: !built };
}
