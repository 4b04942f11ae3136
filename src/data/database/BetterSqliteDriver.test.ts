/*
 * Checks the driver on real files from two sides: the prepared statements it keeps between calls,
 * and a transaction running beside a write from another connection to the same file.
 */
import path from 'node:path';

import { BetterSqliteDriver } from './BetterSqliteDriver';
import { tempDir } from '../__tests__/fixtures';

describe('BetterSqliteDriver', () => {
  it('runs a kept statement again on a table dropped and made anew, and past the cache bound', async () => {
    const dir = tempDir();
    const db = await new BetterSqliteDriver(dir).open(path.join(dir, 'vlt.sqlite'));
    await db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)');
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1 }]);

    // The query text stays the same while the table gains a column, so a kept statement must
    // return the new shape.
    await db.exec(
      "DROP TABLE t; CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (2, 'x')",
    );
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 2, b: 'x' }]);

    // The value is part of the text, so this makes 250 distinct statements. They store 10 to 259,
    // never 2, so the count is 251 and the delete below hits one row.
    for (let i = 0; i < 250; i++) await db.run(`INSERT INTO t (a) VALUES (${i + 10})`);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 251 }]);
    expect((await db.run('DELETE FROM t WHERE a = ?', [2])).changes).toBe(1);
    await expect(db.query('SELECT * FROM gone')).rejects.toThrow('no such table: gone');
    await db.close();
  });
});

describe('BetterSqliteDriver transactions', () => {
  /** Both halves of one process, each with its driver, on one file. */
  async function twoHalves() {
    const dir = tempDir();
    const file = path.join(dir, 'vlt.sqlite');
    const screens = await new BetterSqliteDriver(dir).open(file);
    const background = await new BetterSqliteDriver(dir).open(file);
    // The table is shared through the file, but the timeout must be set on each connection.
    await screens.exec('PRAGMA busy_timeout = 5000; CREATE TABLE t (a INTEGER)');
    await background.exec('PRAGMA busy_timeout = 5000');
    const rows = async () => (await screens.query('SELECT a FROM t ORDER BY a')).map((r) => r['a']);
    return { screens, background, rows };
  }

  it.each([
    [false, [1, 2, 3]],
    [true, [3]],
  ])(
    "keeps the other half's write waiting, not failing, beside a transaction across awaits (failing: %s)",
    async (fail, stored) => {
      const { screens, background, rows } = await twoHalves();
      // Not awaited, so that the other write starts while this one is still open.
      const transaction = screens.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        // Gives the thread away in mid-transaction, which is when the other write must neither
        // fail nor slip in.
        await new Promise((resolve) => setTimeout(resolve, 10));
        await tx.run('INSERT INTO t VALUES (2)');
        if (fail) throw new Error('the second write failed');
      });
      // On one thread SQLite's own wait for the lock would hold the thread the transaction needs.
      const other = background.run('INSERT INTO t VALUES (3)');
      // Waits for either outcome, since the failing case rejects.
      await Promise.allSettled([transaction]);
      await expect(other).resolves.toMatchObject({ changes: 1 });
      // After a failure 1 and 2 are both rolled back and only 3 remains.
      expect(await rows()).toEqual(stored);
    },
  );
});
