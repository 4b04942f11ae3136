import { LATER_FILES_URL, laterFilesFrom } from './offlineShellFiles';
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

/**
 * Has the worker keep the files the first launch did not need (the scanner's
 * wasm, the receipt's PDF module, the map), once a driver is signed in and
 * the home page is idle: the first visit downloads only its own page, and the
 * app still works offline on a page used for the first time. The worker's
 * own route keeps each of them as a file used.
 */
export async function keepRestOfShell(logger: Logger): Promise<void> {
  if (__DEV__) return;
  const worker = globalThis.navigator?.serviceWorker?.controller;
  if (worker === null || worker === undefined) return;
  try {
    const answer = await fetch(LATER_FILES_URL);
    if (!answer.ok) throw new Error(`${LATER_FILES_URL} answered ${answer.status}`);
    const urlsToCache = laterFilesFrom(await answer.json());
    worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
    logger.debug(`[OfflineShell] The worker keeps ${urlsToCache.length} more files`);
  } catch (error) {
    // They are kept on their first use instead; offline, that use fails as it would have.
    logger.warning('[OfflineShell] Could not have the worker keep the rest of the app', error);
  }
}
