import * as SQLite from 'expo-sqlite';

import type { EarlyStoreOpen } from './EarlyStoreOpen';
import { ExpoSqliteConnection } from './ExpoSqliteConnection';
import type { SqlConnection, SqlDriver } from './SqlDriver';
import type { StatementGate } from './StatementGate';

export { ExpoSqliteConnection } from './ExpoSqliteConnection';

function splitPath(filePath: string): { directory: string; name: string } {
  const cut = filePath.lastIndexOf('/');
  return { directory: filePath.slice(0, cut), name: filePath.slice(cut + 1) };
}

/**
 * Device and browser adapter over expo-sqlite. Both halves of the app share one
 * JavaScript runtime on the device, so each driver asks for a connection of its
 * own instead of the library's shared one. In the browser the halves' drivers
 * share a `StatementGate`, since the file there has no locks.
 */
export class ExpoSqliteDriver implements SqlDriver {
  private readonly open_ = new Map<string, Promise<ExpoSqliteConnection>>();

  /** `early`: the connection the page's first module opened, taken by the first open of its path. */
  constructor(
    private readonly early: EarlyStoreOpen | null = null,
    private readonly gate: StatementGate | null = null,
  ) {}

  databasePath(fileName: string): string {
    const directory = String(SQLite.defaultDatabaseDirectory ?? '');
    return directory === '' ? fileName : `${directory.replace(/\/$/, '')}/${fileName}`;
  }

  open(filePath: string): Promise<SqlConnection> {
    const held = this.open_.get(filePath);
    if (held) return held;
    const { directory, name } = splitPath(filePath);
    const early = this.early?.path === filePath ? this.early.take() : null;
    const opening = (
      early ?? SQLite.openDatabaseAsync(name, { useNewConnection: true }, directory || undefined)
    )
      .then((db) => new ExpoSqliteConnection(db, () => this.open_.delete(filePath), this.gate))
      .catch((error: unknown) => {
        this.open_.delete(filePath);
        throw error;
      });
    this.open_.set(filePath, opening);
    return opening;
  }

  foundAtStart(filePath: string): Promise<boolean> {
    return Promise.resolve(this.early?.path === filePath ? this.early.found : true);
  }

  async deleteDatabase(filePath: string): Promise<void> {
    const held = this.open_.get(filePath);
    if (held) await (await held).close();
    const { directory, name } = splitPath(filePath);
    const remove = () => SQLite.deleteDatabaseAsync(name, directory || undefined);
    // Not while the other half's statement is under way on the file.
    await (this.gate?.pass(remove) ?? remove());
  }
}
