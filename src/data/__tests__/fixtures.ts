/*
 * Builds stores on real SQLite files in temporary directories and lets tests observe them. One
 * driver wrapper records each statement before passing it on, and testStore hands that record out
 * beside the store and its logger. The other wrapper counts open connections per file and refuses
 * to delete a file still in use. Both leave the database work to BetterSqliteDriver.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAppLogger } from '../../core/logging/createAppLogger';
import type { AppLogger } from '../../core/logging/createAppLogger';
import type { Store } from '../createStore';
import { BetterSqliteDriver } from '../database/BetterSqliteDriver';
import type {
  DbRow,
  RunResult,
  SqlConnection,
  SqlDriver,
  SqlStatements,
  SqlValue,
} from '../database/SqlDriver';
import { createNodeStore } from '../nodeStore';

export function tempDir(prefix = 'vlt-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * The primary output discards its events, but the logger is enabled, so tests can still read them
 * from `memory`.
 */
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
    const noted = (statements: SqlStatements): SqlStatements => ({
      query: (sql: string, args?: readonly SqlValue[]): Promise<DbRow[]> => {
        // Noted before the call, so a statement that fails is in the list too.
        note(sql, args);
        return statements.query(sql, args);
      },
      run: (sql: string, args?: readonly SqlValue[]): Promise<RunResult> => {
        note(sql, args);
        return statements.run(sql, args);
      },
      exec: (script: string): Promise<void> => {
        note(script, []);
        return statements.exec(script);
      },
    });
    return {
      ...noted(connection),
      // The adapter's own BEGIN and its end are noted as such.
      transaction: async <T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> => {
        const result = await connection
          .transaction((tx) => {
            // Noted once the callback runs, so it stands before the statements of the work, which
            // are noted through the wrapped `tx`.
            note('BEGIN IMMEDIATE');
            return work(noted(tx));
          })
          .catch((error: unknown) => {
            note('ROLLBACK');
            // Thrown again so the caller still sees the failure, and so COMMIT below is not noted
            // after a ROLLBACK.
            throw error;
          });
        note('COMMIT');
        return result;
      },
      close: () => connection.close(),
    };
  }

  deleteDatabase(filePath: string): Promise<void> {
    return this.inner.deleteDatabase(filePath);
  }

  /**
   * Take `statements.length` as the mark before the step under test; the slice then holds just
   * what ran after it.
   */
  since(mark: number): { sql: string; args: readonly SqlValue[] }[] {
    return this.statements.slice(mark);
  }
}

export interface TestStore extends Store {
  readonly dir: string;
  readonly log: StatementLog;
  readonly appLogger: AppLogger;
}

export function testStore(dir = tempDir()): TestStore {
  const log = new StatementLog(dir);
  const appLogger = silentLogger();
  // The store runs on the same StatementLog that is returned as `log`, so its statements can be
  // read there.
  return { ...createNodeStore(dir, appLogger.logger, log), dir, log, appLogger };
}

/**
 * The rule expo-sqlite keeps on a device: a file cannot be deleted while any
 * connection of the process is open on it. Drivers built over one registry
 * play the two halves of one app process.
 */
export class OpenConnections {
  /**
   * Keyed by the path string as given, and shared by the drivers of this instance: a connection
   * opened through one blocks a delete through another.
   */
  private readonly counts = new Map<string, number>();

  driver(dir: string): SqlDriver {
    const inner = new BetterSqliteDriver(dir);
    const counts = this.counts;
    const change = (filePath: string, by: number) =>
      counts.set(filePath, (counts.get(filePath) ?? 0) + by);
    return {
      databasePath: (fileName) => inner.databasePath(fileName),
      open: async (filePath) => {
        const connection = await inner.open(filePath);
        // Counted only after the open succeeded; a failed open leaves nothing to close and must
        // not block a later delete.
        change(filePath, 1);
        let open = true;
        return {
          query: (sql, args) => connection.query(sql, args),
          run: (sql, args) => connection.run(sql, args),
          exec: (script) => connection.exec(script),
          transaction: (work) => connection.transaction(work),
          close: async () => {
            // The flag lets a connection be counted out once: with two open, closing one of them
            // twice leaves 1, not 0, and the delete is still refused.
            if (open) change(filePath, -1);
            open = false;
            await connection.close();
          },
        };
      },
      deleteDatabase: async (filePath) => {
        if ((counts.get(filePath) ?? 0) > 0) {
          throw new Error(
            `Unable to delete database '${filePath}' that is currently open. Close it prior to deletion.`,
          );
        }
        await inner.deleteDatabase(filePath);
      },
    };
  }
}
