/**
 * In the browser the store's files can be held by one page at a time: a
 * second tab of the app finds them taken by the first, and the browser
 * answers its open with a NoModificationAllowedError (as itself, or as the
 * text of an error the database's worker passed on).
 */
export function isStoreHeldElsewhere(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current instanceof Error && !seen.has(current)) {
    seen.add(current);
    if (current.name === 'NoModificationAllowedError') return true;
    if (current.message.includes('NoModificationAllowedError')) return true;
    current = current.cause;
  }
  return false;
}
