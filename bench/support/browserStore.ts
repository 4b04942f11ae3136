/**
 * The browser's store in Node: expo-sqlite's connection class over the
 * browser's build of SQLite (the store's browser fixture), with one statement
 * gate for both halves, as the page holds them.
 */
import { browserLikeSqlite } from '../../src/data/__tests__/browserSqlite';
import { ExpoSqliteConnection } from '../../src/data/database/ExpoSqliteConnection';
import type { SqlConnection, SqlDriver } from '../../src/data/database/SqlDriver';
import { StatementGate } from '../../src/data/database/StatementGate';

/** A driver per half over one in-memory file pool; the halves' drivers share the page's gate. */
export async function browserLikeDrivers(): Promise<{ driver(): SqlDriver }> {
  const pool = await browserLikeSqlite();
  const gate = new StatementGate();
  return {
    driver: () => ({
      databasePath: (fileName) => fileName,
      open: async (filePath): Promise<SqlConnection> =>
        new ExpoSqliteConnection(await pool.open(filePath), () => undefined, gate),
      // The pool goes with the round: nothing of it outlives the process.
      deleteDatabase: async () => undefined,
    }),
  };
}
