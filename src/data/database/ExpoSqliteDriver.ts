import * as SQLite from 'expo-sqlite';

import type { DbRow, RunResult, SqlConnection, SqlDriver, SqlValue } from './SqlDriver';

class ExpoSqliteConnection implements SqlConnection {
  constructor(
    private readonly db: SQLite.SQLiteDatabase,
    private readonly onClose: () => void,
  ) {}

  async query(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return this.db.getAllAsync<DbRow>(sql, [...args]);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    const result = await this.db.runAsync(sql, [...args]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async exec(script: string): Promise<void> {
    await this.db.execAsync(script);
  }

  async close(): Promise<void> {
    this.onClose();
    await this.db.closeAsync();
  }
}

function splitPath(filePath: string): { directory: string; name: string } {
  const cut = filePath.lastIndexOf('/');
  return { directory: filePath.slice(0, cut), name: filePath.slice(cut + 1) };
}

/**
 * Device and browser adapter over expo-sqlite. Both halves of the app share one
 * JavaScript runtime on the device, so each driver asks for a connection of its
 * own instead of the library's shared one.
 */
export class ExpoSqliteDriver implements SqlDriver {
  private readonly open_ = new Map<string, Promise<ExpoSqliteConnection>>();

  databasePath(fileName: string): string {
    const directory = String(SQLite.defaultDatabaseDirectory ?? '');
    return directory === '' ? fileName : `${directory.replace(/\/$/, '')}/${fileName}`;
  }

  open(filePath: string): Promise<SqlConnection> {
    const held = this.open_.get(filePath);
    if (held) return held;
    const { directory, name } = splitPath(filePath);
    const opening = SQLite.openDatabaseAsync(
      name,
      { useNewConnection: true },
      directory || undefined,
    )
      .then((db) => new ExpoSqliteConnection(db, () => this.open_.delete(filePath)))
      .catch((error: unknown) => {
        this.open_.delete(filePath);
        throw error;
      });
    this.open_.set(filePath, opening);
    return opening;
  }

  async deleteDatabase(filePath: string): Promise<void> {
    const held = this.open_.get(filePath);
    if (held) await (await held).close();
    const { directory, name } = splitPath(filePath);
    await SQLite.deleteDatabaseAsync(name, directory || undefined);
  }
}
