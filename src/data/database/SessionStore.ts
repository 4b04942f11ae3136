import { AppDatabase } from './AppDatabase';
import type { SqlConnection, SqlDriver } from './SqlDriver';

/** A late write reached a store that sign-out has since reset. */
export class StoreResetError extends Error {
  override readonly name = 'StoreResetError';
}

const refuse = (): Promise<never> =>
  Promise.reject(new StoreResetError('A session store opens nothing of its own'));

/** A session store holds no connection of its own: everything goes to its holder. */
const NO_FILE: SqlDriver = {
  databasePath: (fileName) => fileName,
  open: refuse,
  deleteDatabase: refuse,
};

/**
 * The store of one signed-in driver, as the pages that record his work reach
 * it: the holder's database while the holder still holds the store that was
 * open when this view was taken. Once sign-out began a reset, every access is
 * refused with `StoreResetError`, so a write that finishes late (one that
 * waited for a position) never lands in the next driver's fresh store.
 *
 * It stands where an `AppDatabase` is asked for, as repositories take one;
 * only the holder itself resets or closes the store.
 */
export class SessionStore extends AppDatabase {
  private readonly storeGeneration: number;

  constructor(private readonly holder: AppDatabase) {
    super(NO_FILE);
    this.storeGeneration = holder.generation;
  }

  override get path(): string {
    return this.holder.path;
  }

  override get generation(): number {
    return this.storeGeneration;
  }

  override database(): Promise<SqlConnection> {
    if (this.ended()) return this.refused();
    // A reset may begin while the holder opens: the file that comes is not this driver's.
    return this.holder.database().then((db) => (this.ended() ? this.refused() : db));
  }

  override foundAtStart(): Promise<boolean> {
    return this.holder.foundAtStart();
  }

  override reset(): Promise<void> {
    return Promise.reject(new StoreResetError('Only the holder resets the store'));
  }

  override close(): Promise<void> {
    return Promise.reject(new StoreResetError('Only the holder closes the store'));
  }

  /** Sign-out has reset the store this view was taken of. */
  ended(): boolean {
    return this.holder.generation !== this.storeGeneration;
  }

  private refused(): Promise<never> {
    return Promise.reject(
      new StoreResetError(
        "Refused: the signed-in driver's store this work began in was reset at sign-out",
      ),
    );
  }
}
