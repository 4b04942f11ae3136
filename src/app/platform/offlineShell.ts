import type { Logger } from '../../core/logging/Logger';

/** The device app is installed whole: there is no shell to keep for offline loads. */
export function registerOfflineShell(_logger: Logger): void {
  // Only the browser build has a service worker (offlineShell.web.ts).
}

/** Nothing to keep on a device (offlineShell.web.ts keeps the rest of the web app). */
export async function keepRestOfShell(_logger: Logger): Promise<void> {}
