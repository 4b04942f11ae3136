import * as SQLite from 'expo-sqlite';

import { DATABASE_FILE_NAME } from './AppDatabase';
import { earlyStoreOpen } from './EarlyStoreOpen';
import type { EarlyStoreOpen } from './EarlyStoreOpen';
import { ExpoSqliteDriver } from './ExpoSqliteDriver';
import { STORE_POOL_FOLDER } from './storePool';

/** What the exported page asked the origin's file system before the app's code loaded. */
declare global {
  var veltoraStorePoolFound: Promise<boolean> | undefined;
}

/**
 * Whether the origin holds the pool of store files. Only a plain "not found"
 * counts as no: whatever else goes wrong, the store is looked at as usual.
 */
async function askStorePool(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(STORE_POOL_FOLDER);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

/** Lets the library post the open to its worker before the caller goes on evaluating. */
const afterPendingWork = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Looks for the store's pool first (the worker creates it; the page's template
 * asked already, while the code downloaded), then starts the
 * worker by opening the screens' connection, and resolves once the open has
 * been posted: the page evaluates the rest of the app while the worker starts.
 */
export async function openStoreAtPageStart(): Promise<EarlyStoreOpen | null> {
  const found = await (globalThis.veltoraStorePoolFound ?? askStorePool());
  const path = new ExpoSqliteDriver().databasePath(DATABASE_FILE_NAME);
  const connection = SQLite.openDatabaseAsync(
    DATABASE_FILE_NAME,
    { useNewConnection: true },
    SQLite.defaultDatabaseDirectory,
  );
  // Its failure is met by whoever takes the connection; nobody may, if the page stops first.
  connection.catch(() => undefined);
  await afterPendingWork();
  return earlyStoreOpen(path, found, connection);
}
