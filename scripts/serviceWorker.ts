import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { CONTENT_NAMED_PATH } from './contentNamed';

/** The worker's file at the top of the export, where the page registers it. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The export's content-named files the worker did not keep at its install,
 * which the page has it keep once a driver is signed in (offlineShell.web.ts):
 * the scanner's wasm or the receipt's PDF module work offline even before
 * their first use. Not content-named itself: each export writes its own.
 */
export const LATER_FILES_LIST = 'offline-files.json';

/** Where the worker keeps the files it met after its install (the precache has its own). */
export const USED_FILES_CACHE = 'veltora-used-files';
/**
 * Old builds' files are never asked for again: past this many the least
 * recently used go. Far above one build's files (some fifty).
 */
const USED_FILES_KEPT = 200;

/** The server's paths: answers of the moment, never kept by the worker. */
const NEVER_CACHED = [/^\/v3\//, /^\/direct_uploads/, /^\/storage\//];

/**
 * A content-named file, in the precache list's paths ("assets/...", from the
 * export's top) and in the page's addresses. The worker's router tries a
 * pattern on the whole address and takes a match later than its start only
 * for its own origin: every other origin's address starts with its scheme.
 */
const CONTENT_NAMED_URL = new RegExp(CONTENT_NAMED_PATH.source.replace(/^\^\\\//, '(?:^|\\/)'));

/**
 * Writes a service worker into the web export so that a reload without
 * network opens the app on its own store. It keeps at its install only what a
 * first launch fetched (`firstPageFiles`, seen while the login was drawn: the
 * page, its bundles, fonts and pictures, expo-sqlite's worker and wasm), which
 * the page has just loaded: content-named files come from the browser's cache
 * rather than the network a second time. Every other file (a page's chunk,
 * the scanner's wasm, the PDF module) is kept the first time the page uses
 * it, and served from there from then on. Without the list (no Chromium saw
 * the page) it keeps the whole shell at once, as a page it cannot know the
 * needs of. Every app address opens the cached page; the API and the storage
 * go to the network only. A new export lists new revisions: the new worker
 * takes over at once and the next load gets the new shell.
 */
export async function writeServiceWorker(
  outputDir: string,
  firstPageFiles: readonly string[] | null,
): Promise<{ files: number; bytes: number }> {
  const wanted = firstPageFiles === null ? null : new Set(firstPageFiles);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER_FILE, LATER_FILES_LIST, '**/*.map'],
    manifestTransforms: [
      async (entries) => ({
        manifest:
          wanted === null
            ? entries
            : entries.filter((entry) => entry.url === 'index.html' || wanted.has(`/${entry.url}`)),
        warnings: [],
      }),
    ],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    // expo-sqlite's wasm and the web bundle are several megabytes each.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Named by their content: no revision, so the install takes them from the browser's cache.
    dontCacheBustURLsMatching: CONTENT_NAMED_URL,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NEVER_CACHED,
    runtimeCaching: [
      {
        urlPattern: CONTENT_NAMED_URL,
        handler: 'CacheFirst',
        options: {
          cacheName: USED_FILES_CACHE,
          expiration: { maxEntries: USED_FILES_KEPT },
          // A failed or partial answer is not a file to keep for good.
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  await writeLaterFiles(outputDir, wanted);
  return { files: count, bytes: size };
}

/** Lists the content-named files of the export a first launch did not fetch. */
async function writeLaterFiles(outputDir: string, kept: ReadonlySet<string> | null): Promise<void> {
  const entries = await readdir(outputDir, { recursive: true, withFileTypes: true });
  const later = entries
    .filter((entry) => entry.isFile())
    .map(
      (entry) =>
        `/${path.relative(outputDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`,
    )
    .filter((file) => CONTENT_NAMED_PATH.test(file) && !file.endsWith('.map'))
    .filter((file) => kept !== null && !kept.has(file))
    .sort();
  await writeFile(path.join(outputDir, LATER_FILES_LIST), `${JSON.stringify(later, null, 1)}\n`);
}
