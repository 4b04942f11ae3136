import type { Page } from 'playwright-core';

import { until } from './eventually';

/**
 * Until the service worker controls the page and holds every file of the
 * offline list: signed in, it keeps the files no page used yet as well (the
 * scanner's wasm, the receipt's PDF module), so a reload offline opens.
 */
export async function untilShellKeptOffline(page: Page): Promise<void> {
  await until(
    () => page.evaluate<boolean>('navigator.serviceWorker.controller !== null'),
    (controlled) => controlled,
  );
  await until(
    () =>
      page.evaluate<boolean>(
        "fetch('/offline-files.json').then((r) => r.json()).then((files) => " +
          'files.length > 0 && Promise.all(files.map((file) => caches.match(file))).then((kept) => kept.every(Boolean)))',
      ),
    (all) => all,
    { timeoutMs: 60_000 },
  );
}
