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

class BetterSqliteConnection implements SqlConnection {
  constructor(
    private readonly db: Database.Database,
    private readonly onClose: () => void,
  ) {}

  async query(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return rethrowAsSqlError(() => {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run(...args);
        return [];
      }
      return statement.all(...args) as DbRow[];
    });
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return rethrowAsSqlError(() => {
      const result = this.db.prepare(sql).run(...args);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
    this.onClose();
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
