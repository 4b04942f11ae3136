import type * as SQLite from 'expo-sqlite';

import type { DbRow, RunResult, SqlConnection, SqlStatements, SqlValue } from './SqlDriver';
import { StatementGate } from './StatementGate';
import { runTransaction } from './transaction';

/**
 * One expo-sqlite database behind a statement gate. A module of its own, which
 * loads nothing of expo-sqlite: the tests and the benches run it in Node over
 * the browser build of SQLite.
 */
export class ExpoSqliteConnection implements SqlConnection {
  /** Shared with the other half's connection in the browser; of this connection alone elsewhere. */
  private readonly gate: StatementGate;
  private readonly direct: SqlStatements;

  constructor(
    private readonly db: SQLite.SQLiteDatabase,
    private readonly onClose: () => void,
    gate: StatementGate | null,
  ) {
    // On a device SQLite's own locks keep the halves apart; the connection's
    // own gate keeps its other callers out of a transaction under way.
    this.gate = gate ?? new StatementGate();
    this.direct = {
      query: (sql, args = []) => db.getAllAsync<DbRow>(sql, [...args]),
      run: async (sql, args = []) => {
        const result = await db.runAsync(sql, [...args]);
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      },
      exec: (script) => db.execAsync(script),
    };
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return this.gate.pass(() => this.direct.query(sql, args));
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.gate.pass(() => this.direct.run(sql, args));
  }

  exec(script: string): Promise<void> {
    return this.gate.pass(() => this.direct.exec(script));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.gate.pass(() =>
      runTransaction(
        {
          statements: this.direct,
          begin: async () => {
            await this.direct.run('BEGIN IMMEDIATE');
          },
          isOpen: () => this.db.isInTransactionAsync(),
        },
        work,
      ),
    );
  }

  async close(): Promise<void> {
    this.onClose();
    await this.gate.pass(() => this.db.closeAsync());
  }
}
