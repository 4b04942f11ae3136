import type { DbRow, RunResult, SqlConnection, SqlStatements, SqlValue } from './SqlDriver';
import type { StatementGate } from './StatementGate';
import { runTransaction } from './transaction';

/**
 * What the adapters' connections share: every statement is a turn at the
 * gate, and a transaction is one turn from its BEGIN to its end. An adapter
 * gives its own statements, how it takes the write lock and whether a
 * transaction is still open.
 */
export abstract class GatedConnection implements SqlConnection {
  protected constructor(
    protected readonly gate: StatementGate,
    /** The connection's statements outside the gate: for a holder of it. */
    private readonly direct: SqlStatements,
  ) {}

  /** Takes the write lock (`BEGIN IMMEDIATE`), waiting for it as the adapter must. */
  protected abstract begin(): Promise<void>;

  /** SQLite ends some transactions by itself (an `OR ROLLBACK` conflict). */
  protected abstract inTransaction(): Promise<boolean>;

  abstract close(): Promise<void>;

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
          begin: () => this.begin(),
          isOpen: () => this.inTransaction(),
        },
        work,
      ),
    );
  }
}
