import { ExpoSqliteConnection } from './ExpoSqliteDriver';
import type { SqlConnection } from './SqlDriver';
import { StatementGate, transactionStep } from './StatementGate';
import { browserLikeSqlite } from '../__tests__/browserSqlite';

// The driver's module loads expo-sqlite, a native module; only its connection class is used here.
jest.mock('expo-sqlite', () => ({}));

/**
 * The screens' and the background half's connections to one store file of
 * the page, and a third that reads what the file holds in the end.
 */
async function twoHalves(
  gate: StatementGate | null,
): Promise<[SqlConnection, SqlConnection, () => Promise<SqlConnection>]> {
  const pool = await browserLikeSqlite();
  const open = async () =>
    new ExpoSqliteConnection(await pool.open('vlt.sqlite'), () => undefined, gate);
  const screens = await open();
  await screens.exec(
    'CREATE TABLE arrivals (id INTEGER NOT NULL PRIMARY KEY, document_id INTEGER NOT NULL); INSERT INTO arrivals (document_id) VALUES (1), (2)',
  );
  return [screens, await open(), open];
}

const documentsOf = async (connection: SqlConnection) =>
  (await connection.query('SELECT document_id FROM arrivals ORDER BY document_id')).map(
    (row) => row['document_id'],
  );

/**
 * The background half reads the queue and deletes what was sent while the
 * screens record one more arrival: the row the screens wrote must survive.
 */
async function sendWhileRecording(gate: StatementGate | null): Promise<unknown[]> {
  const [screens, background, reader] = await twoHalves(gate);
  await Promise.all([
    background.query('SELECT id FROM arrivals'),
    screens.run('INSERT INTO arrivals (document_id) VALUES (3)'),
    background.run('DELETE FROM arrivals WHERE id = 1'),
  ]);
  return documentsOf(await reader());
}

describe('StatementGate over the browser build of SQLite', () => {
  it('keeps a row one half writes while the other is between the messages of a statement', async () => {
    // Without the gate the very same steps lose it: the file has no locks.
    expect(await sendWhileRecording(null)).toEqual([2]);
    expect(await sendWhileRecording(new StatementGate())).toEqual([2, 3]);
  });

  it("holds the other half's statements until a transaction ends, so a rollback undoes only its own", async () => {
    const [screens, background, reader] = await twoHalves(new StatementGate());
    const order: string[] = [];
    await screens.run('BEGIN IMMEDIATE');
    await screens.run('INSERT INTO arrivals (document_id) VALUES (7)');
    const waiting = background
      .run('INSERT INTO arrivals (document_id) VALUES (8)')
      .then(() => order.push('background wrote'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    order.push('screens roll back');
    await screens.run('ROLLBACK');
    await waiting;
    expect(order).toEqual(['screens roll back', 'background wrote']);
    expect(await documentsOf(await reader())).toEqual([1, 2, 8]);
  });

  it.each([
    ['a BEGIN that fails', async (c: SqlConnection) => c.run('BEGIN NONSENSE').catch(() => null)],
    [
      'a ROLLBACK that finds no transaction',
      async (c: SqlConnection) => {
        await c.run('BEGIN');
        await c.run('COMMIT');
        await c.run('ROLLBACK').catch(() => null);
      },
    ],
    [
      'a connection closed inside its transaction',
      (c: SqlConnection) => c.run('BEGIN').then(() => c.close()),
    ],
  ])('lets the other half on after %s', async (_name, step) => {
    const [screens, background] = await twoHalves(new StatementGate());
    await step(screens);
    expect(await documentsOf(background)).toEqual([1, 2]);
  });

  it.each([
    ['BEGIN IMMEDIATE', 'begins'],
    ['  begin', 'begins'],
    ['COMMIT', 'ends'],
    ['END TRANSACTION', 'ends'],
    ['ROLLBACK', 'ends'],
    ['ROLLBACK TO before_files', 'none'],
    ['SELECT 1', 'none'],
  ])('reads %j as %s', (sql, step) => {
    expect(transactionStep(sql)).toBe(step);
  });
});
