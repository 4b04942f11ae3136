import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The worker's file at the top of the export, where the page registers it. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** The server's paths: answers of the moment, never kept by the worker. */
const NEVER_CACHED = [/^\/v3\//, /^\/direct_uploads/, /^\/storage\//];

/**
 * Writes a service worker into the web export that keeps the app shell (the
 * page, the bundles, the fonts, the images, expo-sqlite's wasm) in the
 * browser, so that a reload without network opens the app on its own store.
 * Every app address opens the cached page; the API and the storage go to the
 * network only. A new export lists new revisions: the new worker takes over
 * at once and the next load gets the new shell.
 */
export async function writeServiceWorker(
  outputDir: string,
): Promise<{ files: number; bytes: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    // expo-sqlite's wasm and the web bundle are several megabytes each.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Bundles are named by their content hash: no revision needed for them.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NEVER_CACHED,
    runtimeCaching: [],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}
