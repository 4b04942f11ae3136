import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAppLogger } from '../../app/logging/createAppLogger';
import type { AppLogger } from '../../app/logging/createAppLogger';
import { BetterSqliteDriver } from '../database/BetterSqliteDriver';
import type { DbRow, RunResult, SqlConnection, SqlDriver, SqlValue } from '../database/SqlDriver';
import { createNodeStore } from '../nodeStore';
import type { NodeStore } from '../nodeStore';

export function tempDir(prefix = 'vlt-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function silentLogger(): AppLogger {
  return createAppLogger({ enabled: true, primary: { write: () => undefined } });
}

/** A real better-sqlite3 driver that also notes every statement it runs. */
export class StatementLog implements SqlDriver {
  readonly statements: { sql: string; args: readonly SqlValue[] }[] = [];
  private readonly inner: BetterSqliteDriver;

  constructor(dir: string) {
    this.inner = new BetterSqliteDriver(dir);
  }

  databasePath(fileName: string): string {
    return this.inner.databasePath(fileName);
  }

  async open(filePath: string): Promise<SqlConnection> {
    const connection = await this.inner.open(filePath);
    const note = (sql: string, args: readonly SqlValue[] = []) =>
      this.statements.push({ sql, args });
    return {
      query: (sql: string, args?: readonly SqlValue[]): Promise<DbRow[]> => {
        note(sql, args);
        return connection.query(sql, args);
      },
      run: (sql: string, args?: readonly SqlValue[]): Promise<RunResult> => {
        note(sql, args);
        return connection.run(sql, args);
      },
      exec: (script: string): Promise<void> => {
        note(script, []);
        return connection.exec(script);
      },
      close: () => connection.close(),
    };
  }

  deleteDatabase(filePath: string): Promise<void> {
    return this.inner.deleteDatabase(filePath);
  }

  since(mark: number): { sql: string; args: readonly SqlValue[] }[] {
    return this.statements.slice(mark);
  }
}

export interface TestStore extends NodeStore {
  readonly dir: string;
  readonly log: StatementLog;
  readonly appLogger: AppLogger;
}

export function testStore(dir = tempDir()): TestStore {
  const log = new StatementLog(dir);
  const appLogger = silentLogger();
  return { ...createNodeStore(dir, appLogger.logger, log), dir, log, appLogger };
}
