import { AppDatabase } from './database/AppDatabase';
import { SessionStore } from './database/SessionStore';
import type { SqlDriver } from './database/SqlDriver';
import { createRepositories } from './repositories/Repositories';
import type { Repositories } from './repositories/Repositories';
import type { TicketCipher } from './secrets/TicketCipher';
import type { Logger } from '../core/logging/Logger';

/** The platform's store adapters; each call builds a new one, as each half needs its own. */
export interface StoreAdapters {
  createSqlDriver(): SqlDriver;
  createTicketCipher(logger: Logger): TicketCipher;
}

/** One half's database holder and the repositories over it. */
export interface Store {
  readonly database: AppDatabase;
  readonly repositories: Repositories;
  /**
   * The store open now (`SessionStore`): a page that records the driver's
   * work takes it when it opens, so that what it writes after sign-out reset
   * the store is refused instead of landing in the next driver's store.
   */
  session(): DriverSession;
}

/** The signed-in driver's store as it was when a page opened. */
export interface DriverSession {
  readonly repositories: Repositories;
  /** Sign-out has reset that store since: what the page still has to say is no one's now. */
  ended(): boolean;
}

export function createStore(adapters: StoreAdapters, logger: Logger): Store {
  const database = new AppDatabase(adapters.createSqlDriver());
  const cipher = adapters.createTicketCipher(logger);
  return {
    database,
    repositories: createRepositories(database, cipher, logger),
    session: () => {
      const store = new SessionStore(database);
      return {
        repositories: createRepositories(store, cipher, logger),
        ended: () => store.ended(),
      };
    },
  };
}
