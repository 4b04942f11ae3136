import crypto from 'node:crypto';

import { AppDatabase } from './database/AppDatabase';
import { BetterSqliteDriver } from './database/BetterSqliteDriver';
import type { SqlDriver } from './database/SqlDriver';
import type { Repositories } from './repositories/Repositories';
import { createRepositories } from './repositories/Repositories';
import { FileKeyStore } from './secrets/FileKeyStore';
import { AesGcmTicketCipher } from './secrets/TicketCipher';
import type { Logger } from '../core/logging/Logger';

export interface NodeStore {
  readonly driver: SqlDriver;
  readonly database: AppDatabase;
  readonly repositories: Repositories;
}

/**
 * The store of one half of the app in Node: its own driver and holder over
 * "vlt.sqlite" in `dataDir`, and the key file beside it. Build two on one
 * directory to play the screens and the background service.
 */
export function createNodeStore(dataDir: string, logger: Logger, driver?: SqlDriver): NodeStore {
  const sqlDriver = driver ?? new BetterSqliteDriver(dataDir);
  const database = new AppDatabase(sqlDriver);
  const cipher = new AesGcmTicketCipher(
    new FileKeyStore(dataDir),
    (n) => new Uint8Array(crypto.randomBytes(n)),
    logger,
  );
  return {
    driver: sqlDriver,
    database,
    repositories: createRepositories(database, cipher, logger),
  };
}
