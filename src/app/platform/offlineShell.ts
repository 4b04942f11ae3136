import type { Logger } from '../../core/logging/Logger';

/** The device app is installed whole: there is no shell to keep for offline loads. */
export function registerOfflineShell(_logger: Logger): void {
  // Only the browser build has a service worker (offlineShell.web.ts).
}
