import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SqlError } from './SqlDriver';
import type { DbRow, RunResult, SqlConnection, SqlDriver, SqlValue } from './SqlDriver';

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

class BetterSqliteConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly onClose: () => void,
  ) {}

  async query(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return rethrowAsSqlError(() => {
      const statement = this.prepared(sql);
      if (!statement.reader) {
        statement.run(...args);
        return [];
      }
      return statement.all(...args) as DbRow[];
    });
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return rethrowAsSqlError(() => {
      const result = this.prepared(sql).run(...args);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  async exec(script: string): Promise<void> {
    rethrowAsSqlError(() => this.db.exec(script));
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
    this.onClose();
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
    const connection = new BetterSqliteConnection(db, () => this.open_.delete(filePath));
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
