import { CurrentUser } from './CurrentUser';
import type { FetchFunction } from '../api/ApiClient';
import { createApi } from '../api/createApi';
import type { Api, ClientHooks } from '../api/createApi';
import type { FileUploader } from '../api/presigned/FileUploader';
import type { Clock } from '../core/clock/Clock';
import type { StartTimer } from '../core/clock/DeadlineBook';
import type { Logger } from '../core/logging/Logger';
import { createStore } from '../data/createStore';
import type { Store, StoreAdapters } from '../data/createStore';
import type { FileStore } from '../device/files/FileStore';

/** The platform adapters one half of the app is built from: the device's, the browser's or Node's. */
export interface HalfAdapters extends StoreAdapters {
  readonly apiBaseUrl: string;
  readonly files: FileStore;
  readonly uploader: FileUploader;
  readonly fetch?: FetchFunction;
  /** API request time limit; the default unless a test says. */
  readonly apiTimeoutMs?: number;
  /** The clock and timer the API's time limits are kept on; the system's unless a test says. */
  readonly clock?: Clock;
  readonly startTimer?: StartTimer;
}

/** One half's own store, API and signed-in user: nothing of it is shared with the other half. */
export interface WiredHalf extends Store {
  readonly api: Api;
  readonly currentUser: CurrentUser;
}

/**
 * Builds a half from its platform adapters: the database holder, the
 * repositories, the API client with its endpoints and file upload, and the
 * cached signed-in user. Every composition root (screens, background
 * service, Node) wires its half here; each call builds new parts.
 */
export function wireHalf(
  adapters: HalfAdapters,
  logger: Logger,
  /** The background half's: its last contact with the server, and the requests it holds back. */
  hooks: ClientHooks = {},
): WiredHalf {
  const store = createStore(adapters, logger);
  const api = createApi({
    baseUrl: adapters.apiBaseUrl,
    logger,
    files: adapters.files,
    uploader: adapters.uploader,
    ...(adapters.fetch && { fetch: adapters.fetch }),
    ...(adapters.apiTimeoutMs !== undefined && { timeoutMs: adapters.apiTimeoutMs }),
    ...hooks,
    ...(adapters.clock && { clock: adapters.clock }),
    ...(adapters.startTimer && { startTimer: adapters.startTimer }),
    keyScope: () => store.repositories.storeIdentity.nonce(),
  });
  return { ...store, api, currentUser: new CurrentUser(store.repositories.users) };
}
