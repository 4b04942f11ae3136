import { ExpoSqliteConnection } from './ExpoSqliteDriver';
import type { SqlConnection } from './SqlDriver';
import { StatementGate } from './StatementGate';
import { browserLikeSqlite } from '../__tests__/browserSqlite';

// The driver's module loads expo-sqlite, a native module; only its connection class is used here.
jest.mock('expo-sqlite', () => ({}));

/** What the connections did before there was a gate: every statement at once. */
class NoGate extends StatementGate {
  override pass<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }
}

/**
 * The screens' and the background half's connections to one store file of
 * the page, and a third that reads what the file holds in the end.
 */
async function twoHalves(
  gate: StatementGate,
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

const insert = (documentId: number) => `INSERT INTO arrivals (document_id) VALUES (${documentId})`;

/**
 * The background half reads the queue and deletes what was sent while the
 * screens record one more arrival: the row the screens wrote must survive.
 */
async function sendWhileRecording(gate: StatementGate): Promise<unknown[]> {
  const [screens, background, reader] = await twoHalves(gate);
  await Promise.all([
    background.query('SELECT id FROM arrivals'),
    screens.run(insert(3)),
    background.run('DELETE FROM arrivals WHERE id = 1'),
  ]);
  return documentsOf(await reader());
}

/**
 * The screens write two rows in one transaction, awaiting between them, while
 * the background half and another caller of the screens' own connection
 * write a row each; `fail` ends the work with an error after the two rows.
 */
async function transactionBeside(fail: boolean) {
  const [screens, background, reader] = await twoHalves(new StatementGate());
  const order: string[] = [];
  const transaction = screens.transaction(async (tx) => {
    await tx.run(insert(7));
    await new Promise((resolve) => setTimeout(resolve, 10));
    await tx.run(insert(8));
    order.push('transaction ends');
    if (fail) throw new Error('the queue row failed');
  });
  const others = [
    background.run(insert(9)).then(() => order.push('background wrote')),
    screens.run(insert(10)).then(() => order.push('screens wrote')),
  ];
  const outcome = await transaction.then(
    () => 'committed',
    (error: unknown) => String(error),
  );
  await Promise.all(others);
  return { outcome, order, stored: await documentsOf(await reader()) };
}

describe('StatementGate over the browser build of SQLite', () => {
  it('keeps a row one half writes while the other is between the messages of a statement', async () => {
    // Without the gate the very same steps lose it: the file has no locks.
    expect(await sendWhileRecording(new NoGate())).toEqual([2]);
    expect(await sendWhileRecording(new StatementGate())).toEqual([2, 3]);
  });

  it.each([
    [false, 'committed', [1, 2, 7, 8, 9, 10]],
    [true, 'Error: the queue row failed', [1, 2, 9, 10]],
  ])(
    'holds every other statement until a transaction ends (failing: %s), so a rollback undoes only its own rows',
    async (fail, outcome, stored) => {
      expect(await transactionBeside(fail)).toEqual({
        outcome,
        order: ['transaction ends', 'background wrote', 'screens wrote'],
        stored,
      });
    },
  );

  it('lets the other half on after a transaction SQLite ended by itself', async () => {
    const [screens, background] = await twoHalves(new StatementGate());
    // OR ROLLBACK ends the transaction inside the statement: no ROLLBACK is left to run.
    const failing = screens.transaction((tx) =>
      tx.run('INSERT OR ROLLBACK INTO arrivals (id, document_id) VALUES (1, 5)'),
    );
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await expect(screens.transaction(async (tx) => tx.run(insert(4)))).resolves.toBeDefined();
    expect(await documentsOf(background)).toEqual([1, 2, 4]);
  });

  it('refuses a statement through a transaction that has ended', async () => {
    const [screens] = await twoHalves(new StatementGate());
    let kept: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | null = null;
    await screens.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.run(insert(5))).rejects.toThrow(/has ended/);
    expect(await documentsOf(screens)).toEqual([1, 2]);
  });
});
