import { schemaStatements, TABLES } from './schema';
import type { SqlConnection, SqlStatements } from './SqlDriver';

export const SCHEMA_VERSION = 1;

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
async function readStoreState(db: SqlStatements): Promise<StoreState> {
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

/**
 * Builds the ten tables under the write lock, unless the other half built
 * them meanwhile. The driver waits for a lock the other half holds while it
 * builds.
 */
async function build(db: SqlConnection): Promise<void> {
  await db.transaction(async (tx) => {
    if (!needsBuilding(await readStoreState(tx))) return;
    await tx.exec(
      script([
        ...TABLE_NAMES.map((name) => `DROP TABLE IF EXISTS ${name}`),
        ...schemaStatements(),
        `PRAGMA user_version = ${SCHEMA_VERSION}`,
      ]),
    );
  });
}

/**
 * What the version step of an open found: a whole file in use (also one relabelled
 * with all its tables), one relabelled without them, or one it built.
 */
export type SchemaOutcome = 'whole' | 'relabelled' | 'built';

/** The version step of every open. */
export async function prepareSchema(db: SqlConnection): Promise<SchemaOutcome> {
  const found = await readStoreState(db);
  if (!needsBuilding(found) && found.version === SCHEMA_VERSION) return 'whole';
  if (!needsBuilding(found)) {
    // There is no upgrade or downgrade step: an unknown version is relabelled as is.
    await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    // With all ten tables it is a whole file from now on, which gets what every whole file gets.
    return found.hasEveryTable ? 'whole' : 'relabelled';
  }
  await build(db);
  return 'built';
}
