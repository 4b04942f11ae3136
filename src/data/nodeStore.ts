import crypto from 'node:crypto';

import { createStore } from './createStore';
import type { Store, StoreAdapters } from './createStore';
import { BetterSqliteDriver } from './database/BetterSqliteDriver';
import type { SqlDriver } from './database/SqlDriver';
import { FileKeyStore } from './secrets/FileKeyStore';
import { AesGcmTicketCipher } from './secrets/TicketCipher';
import type { Logger } from '../core/logging/Logger';

/**
 * The store adapters in Node: better-sqlite3 over "vlt.sqlite" in `dataDir`
 * (or the driver a test brings) and the key file beside it.
 */
export function nodeStoreAdapters(dataDir: string, driver?: SqlDriver): StoreAdapters {
  return {
    createSqlDriver: () => driver ?? new BetterSqliteDriver(dataDir),
    createTicketCipher: (logger) =>
      new AesGcmTicketCipher(
        new FileKeyStore(dataDir),
        (n) => new Uint8Array(crypto.randomBytes(n)),
        logger,
      ),
  };
}

/** The store of one half of the app in Node. Build two on one directory to play both halves. */
export function createNodeStore(dataDir: string, logger: Logger, driver?: SqlDriver): Store {
  return createStore(nodeStoreAdapters(dataDir, driver), logger);
}
