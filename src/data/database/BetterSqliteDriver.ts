import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { GatedConnection } from './GatedConnection';
import { SqlError } from './SqlDriver';
import type { DbRow, RunResult, SqlConnection, SqlDriver, SqlValue } from './SqlDriver';
import { StatementGate } from './StatementGate';

/**
 * The native addon builds its errors with the class of whichever module
 * registry loaded it first, so they can fail `instanceof Error` elsewhere in
 * the same process; callers get one error type of their own runtime instead.
 */
function rethrowAsSqlError<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw new SqlError(String(message ?? error), typeof code === 'string' ? code : null, {
      cause: error,
    });
  }
}

/**
 * Statements the app runs are a fixed set of texts (the insert and update forms
 * vary only by which values are null), so preparing each once is enough; the
 * bound keeps a tool that builds many texts from growing without end.
 */
const STATEMENT_CACHE_SIZE = 200;

/** Between two tries for the write lock another process (or a raw connection) holds. */
const LOCK_RETRY_MS = 25;

/**
 * The gates of the files this process has open, by path: the two halves of
 * one process (tests, tools) each have a driver of their own, but share the
 * thread, so they must also share the file's gate.
 */
const GATES = new Map<string, StatementGate>();

function gateOf(filePath: string): StatementGate {
  const key = path.resolve(filePath);
  let gate = GATES.get(key);
  if (gate === undefined) {
    gate = new StatementGate();
    GATES.set(key, gate);
  }
  return gate;
}

function isBusy(error: unknown): boolean {
  return (
    error instanceof SqlError && (error.code === 'SQLITE_BUSY' || /locked/.test(error.message))
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class BetterSqliteConnection extends GatedConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    gate: StatementGate,
    private readonly onClose: () => void,
  ) {
    super(gate, {
      query: async (sql, args = []) => this.queryNow(sql, args),
      run: async (sql, args = []) => this.runNow(sql, args),
      exec: async (script) => {
        rethrowAsSqlError(() => db.exec(script));
      },
    });
  }

  protected async inTransaction(): Promise<boolean> {
    return this.db.inTransaction;
  }

  /** Not in the middle of a transaction under way. */
  close(): Promise<void> {
    return this.gate.pass(async () => {
      this.statements.clear();
      if (this.db.open) this.db.close();
      this.onClose();
    });
  }

  private queryNow(sql: string, args: readonly SqlValue[]): DbRow[] {
    return rethrowAsSqlError(() => {
      const statement = this.prepared(sql);
      if (!statement.reader) {
        statement.run(...args);
        return [];
      }
      return statement.all(...args) as DbRow[];
    });
  }

  private runNow(sql: string, args: readonly SqlValue[]): RunResult {
    return rethrowAsSqlError(() => {
      const result = this.prepared(sql).run(...args);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  /**
   * Takes the write lock, waiting for another holder of the file (another
   * process) in short pauses for as long as the busy timeout says: SQLite's
   * own busy wait would hold this thread, which may be the one a holder in
   * this process needs to finish.
   */
  protected async begin(): Promise<void> {
    const timeout = Number(this.db.pragma('busy_timeout', { simple: true }));
    const deadline = Date.now() + timeout;
    this.db.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          this.runNow('BEGIN IMMEDIATE', []);
          return;
        } catch (error) {
          if (!isBusy(error) || Date.now() >= deadline) throw error;
          await pause(LOCK_RETRY_MS);
        }
      }
    } finally {
      this.db.pragma(`busy_timeout = ${timeout}`);
    }
  }

  private prepared(sql: string): Database.Statement {
    const held = this.statements.get(sql);
    if (held) return held;
    const statement = this.db.prepare(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/** Node adapter (tests, tools, the headless runner) over better-sqlite3. */
export class BetterSqliteDriver implements SqlDriver {
  private readonly open_ = new Map<string, BetterSqliteConnection>();

  constructor(private readonly directory: string) {}

  databasePath(fileName: string): string {
    return path.join(this.directory, fileName);
  }

  async open(filePath: string): Promise<SqlConnection> {
    const held = this.open_.get(filePath);
    if (held) return held;
    fs.mkdirSync(path.dirname(filePath), { recursive: true });
    const db = rethrowAsSqlError(() => new Database(filePath));
    const connection = new BetterSqliteConnection(db, gateOf(filePath), () =>
      this.open_.delete(filePath),
    );
    this.open_.set(filePath, connection);
    return connection;
  }

  async deleteDatabase(filePath: string): Promise<void> {
    await this.open_.get(filePath)?.close();
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      fs.rmSync(filePath + suffix, { force: true });
    }
  }
}
