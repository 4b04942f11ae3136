import path from 'node:path';

import { BetterSqliteDriver } from './BetterSqliteDriver';
import { tempDir } from '../__tests__/fixtures';

describe('BetterSqliteDriver', () => {
  it('runs a kept statement again on a table dropped and made anew, and past the cache bound', async () => {
    const dir = tempDir();
    const db = await new BetterSqliteDriver(dir).open(path.join(dir, 'vlt.sqlite'));
    await db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)');
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1 }]);

    await db.exec(
      "DROP TABLE t; CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (2, 'x')",
    );
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 2, b: 'x' }]);

    for (let i = 0; i < 250; i++) await db.run(`INSERT INTO t (a) VALUES (${i + 10})`);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 251 }]);
    expect((await db.run('DELETE FROM t WHERE a = ?', [2])).changes).toBe(1);
    await expect(db.query('SELECT * FROM gone')).rejects.toThrow('no such table: gone');
    await db.close();
  });
});
