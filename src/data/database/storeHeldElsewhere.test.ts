/*
 * Pins down which failures count as another page holding the store: one table of errors that must
 * give true, one of near misses that must give false.
 */
import { isStoreHeldElsewhere } from './storeHeldElsewhere';

/** What Chromium says when another page holds a file of the origin's pool. */
const CHROMIUM_HELD =
  "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot " +
  'be created if there is another open Access Handle or Writable stream associated with the same file.';

/**
 * Sets the name by hand, so a plain Error matches on its name before its message is read.
 */
function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('isStoreHeldElsewhere', () => {
  // The last case's outer message holds none of the searched words, so only following `cause`
  // finds it.
  it.each([
    ["the browser's own error", named('NoModificationAllowedError', CHROMIUM_HELD)],
    ['its name and message as a text', new Error(`NoModificationAllowedError: ${CHROMIUM_HELD}`)],
    ["only its message, as expo-sqlite's worker passes it on", new Error(CHROMIUM_HELD)],
    [
      'any of them as the cause of another',
      new Error('Could not open the store', { cause: new Error(CHROMIUM_HELD) }),
    ],
  ])('knows %s', (_case, error) => {
    expect(isStoreHeldElsewhere(error)).toBe(true);
  });

  // The quota case names the same call, so matching on `createSyncAccessHandle` alone would fail
  // here. The bare string equals a searched word but is no Error, so the loop never starts.
  it.each([
    [
      'another refusal of the same call',
      new Error(
        "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Quota exceeded.",
      ),
    ],
    ['a failure of SQLite', new Error('no such table: users')],
    ['no error at all', 'NoModificationAllowedError'],
  ])('takes %s for something else', (_case, error) => {
    expect(isStoreHeldElsewhere(error)).toBe(false);
  });
});
