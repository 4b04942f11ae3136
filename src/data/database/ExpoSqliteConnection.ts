import type * as SQLite from 'expo-sqlite';

import { GatedConnection } from './GatedConnection';
import type { DbRow, SqlStatements } from './SqlDriver';
import { StatementGate } from './StatementGate';

function statementsOf(db: SQLite.SQLiteDatabase): SqlStatements {
  return {
    query: (sql, args = []) => db.getAllAsync<DbRow>(sql, [...args]),
    run: async (sql, args = []) => {
      const result = await db.runAsync(sql, [...args]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    exec: (script) => db.execAsync(script),
  };
}

/**
 * One expo-sqlite database behind a statement gate. A module of its own, which
 * loads nothing of expo-sqlite: the tests and the benches run it in Node over
 * the browser build of SQLite.
 */
export class ExpoSqliteConnection extends GatedConnection {
  /**
   * `gate` is shared with the other half's connection in the browser; none
   * elsewhere: on a device SQLite's own locks keep the halves apart, and the
   * connection's own gate keeps its other callers out of a transaction under way.
   */
  constructor(
    private readonly db: SQLite.SQLiteDatabase,
    private readonly onClose: () => void,
    gate: StatementGate | null,
  ) {
    super(gate ?? new StatementGate(), statementsOf(db));
  }

  protected async begin(): Promise<void> {
    await this.db.runAsync('BEGIN IMMEDIATE', []);
  }

  protected inTransaction(): Promise<boolean> {
    return this.db.isInTransactionAsync();
  }

  async close(): Promise<void> {
    this.onClose();
    await this.gate.pass(() => this.db.closeAsync());
  }
}
