import type { DbRow, RunResult, SqlStatements, SqlValue } from './SqlDriver';

/** What an adapter gives the common transaction steps: its connection's own statements. */
export interface TransactionSteps {
  /** The connection's statements, outside any gate (the caller already holds it). */
  readonly statements: SqlStatements;
  /** Takes the write lock; the adapter decides how to wait for it. */
  readonly begin: () => Promise<void>;
  /** Whether a transaction is still open: SQLite ends some by itself (an `OR ROLLBACK` conflict). */
  readonly isOpen: () => Promise<boolean>;
}

/**
 * The statements of one transaction, valid while its work runs: a statement
 * issued later, after the commit, would otherwise pass the gate unseen.
 */
function scoped(statements: SqlStatements): { tx: SqlStatements; end: () => void } {
  let open = true;
  const check = () => {
    if (!open) throw new Error('A statement was issued through a transaction that has ended');
  };
  return {
    tx: {
      query: async (sql: string, args?: readonly SqlValue[]): Promise<DbRow[]> => {
        check();
        return statements.query(sql, args);
      },
      run: async (sql: string, args?: readonly SqlValue[]): Promise<RunResult> => {
        check();
        return statements.run(sql, args);
      },
      exec: async (script: string): Promise<void> => {
        check();
        return statements.exec(script);
      },
    },
    end: () => {
      open = false;
    },
  };
}

async function rollBack(steps: TransactionSteps, cause: unknown): Promise<void> {
  try {
    if (await steps.isOpen()) await steps.statements.run('ROLLBACK');
  } catch (rollbackError) {
    throw new AggregateError(
      [cause, rollbackError],
      'The transaction failed, and its rollback too',
    );
  }
}

/** Begin, the work, commit; any failure rolls back and is thrown again. */
export async function runTransaction<T>(
  steps: TransactionSteps,
  work: (tx: SqlStatements) => Promise<T>,
): Promise<T> {
  await steps.begin();
  const { tx, end } = scoped(steps.statements);
  try {
    const result = await work(tx);
    end();
    await steps.statements.run('COMMIT');
    return result;
  } catch (error) {
    end();
    await rollBack(steps, error);
    throw error;
  }
}
