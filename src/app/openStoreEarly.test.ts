/*
 * Runs `openStoreEarly` against a store that cannot open and then one that can, checking that a
 * failure ends as a logged warning and leaves later reads unaffected.
 */
import { openStoreEarly } from './openStoreEarly';
import { createAppLogger } from '../core/logging/createAppLogger';
import { MemoryOutput } from '../core/logging/outputs';
import { tempDir } from '../data/__tests__/fixtures';
import { AppDatabase } from '../data/database/AppDatabase';
import { BetterSqliteDriver } from '../data/database/BetterSqliteDriver';

describe('openStoreEarly', () => {
  it('leaves the store open for the first read, or notes why not and lets that read try again', async () => {
    const output = new MemoryOutput();
    const { logger } = createAppLogger({ enabled: true, primary: output });
    const dir = tempDir();
    // A file path cannot contain a NUL character, so this open is bound to fail.
    const database = new AppDatabase(new BetterSqliteDriver(`${dir}/missing/\0`));

    openStoreEarly({ database, logger });
    await expect(database.database()).rejects.toThrow();
    // Lets pending promise callbacks run first, so the warning has been written before it is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(output.messages('warning')).toEqual([
      '[App] The store could not be opened ahead of the first page',
    ]);

    const working = new AppDatabase(new BetterSqliteDriver(dir));
    openStoreEarly({ database: working, logger });
    const first = working.database();
    // A count of 0 shows that the `users` table exists and is empty.
    expect(await (await first).query('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }]);
  });
});
