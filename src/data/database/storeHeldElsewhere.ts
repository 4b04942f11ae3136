/**
 * In the browser the store's files can be held by one page at a time: a
 * second tab of the app finds them taken by the first, and the browser
 * answers its open with a NoModificationAllowedError: as itself, as the text
 * of an error the database's worker passed on, or (expo-sqlite's worker
 * passes on only the message) as Chromium's words for that refusal.
 */
const HELD_WORDS = [
  'NoModificationAllowedError',
  'Access Handles cannot be created if there is another open Access Handle',
];

export function isStoreHeldElsewhere(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current instanceof Error && !seen.has(current)) {
    seen.add(current);
    if (current.name === 'NoModificationAllowedError') return true;
    const { message } = current;
    if (HELD_WORDS.some((words) => message.includes(words))) return true;
    current = current.cause;
  }
  return false;
}
