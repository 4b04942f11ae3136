import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * The store's connection opened by the page's first module, before the rest
 * of the app is evaluated: in the browser, starting expo-sqlite's worker (its
 * wasm and its pool of files) takes as long as evaluating the app, so the two
 * run side by side. The screens' driver takes the connection once.
 */
export interface EarlyStoreOpen {
  /** The database path the connection was opened on. */
  readonly path: string;
  /**
   * False only when no store file can have existed before this page opened
   * it (the origin had no pool of store files at all): nobody is signed in.
   */
  readonly found: boolean;
  /** The connection for the first caller, null for every later one. */
  take(): Promise<SQLiteDatabase> | null;
}

/** Hands the connection out once. */
export function earlyStoreOpen(
  path: string,
  found: boolean,
  connection: Promise<SQLiteDatabase>,
): EarlyStoreOpen {
  let held: Promise<SQLiteDatabase> | null = connection;
  return {
    path,
    found,
    take() {
      const taken = held;
      held = null;
      return taken;
    },
  };
}
