/** What the web export lists beside its worker (scripts/serviceWorker.ts writes it). */
export const LATER_FILES_URL = '/offline-files.json';

/** The list as the page reads it: only the export's own paths, nothing else is asked for. */
export function laterFilesFrom(body: unknown): string[] {
  if (!Array.isArray(body)) throw new Error('The offline files list is not a list');
  return body.filter(
    (entry): entry is string =>
      typeof entry === 'string' && entry.startsWith('/') && !entry.startsWith('//'),
  );
}
