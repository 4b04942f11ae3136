import { AppDatabase } from './database/AppDatabase';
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
}

export function createStore(adapters: StoreAdapters, logger: Logger): Store {
  const database = new AppDatabase(adapters.createSqlDriver());
  return {
    database,
    repositories: createRepositories(database, adapters.createTicketCipher(logger), logger),
  };
}
