import type { Logger } from '../../core/logging/Logger';

/** Where the web export puts the worker (scripts/serviceWorker.ts). */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the export's service worker, which keeps the app shell so that a
 * reload without network opens the app on its local store. A development
 * server has no worker; a browser without workers simply loads from the
 * network as before.
 */
export function registerOfflineShell(logger: Logger): void {
  if (__DEV__) return;
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) {
    logger.warning('[OfflineShell] This browser has no service workers; no offline start');
    return;
  }
  container.register(SERVICE_WORKER_URL).then(
    () => logger.debug('[OfflineShell] Service worker registered'),
    (error: unknown) => logger.error('[OfflineShell] Could not register the service worker', error),
  );
}
