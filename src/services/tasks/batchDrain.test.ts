/*
 * Checks how far one run of a batch upload gets through a backlog: it goes on batch after batch
 * until one is short, nothing is left, an answer is not 204, or its time is spent. Each test fills
 * a table straight through SQL, runs the task and reads the batch sizes off the requests the
 * server got.
 */
import { DRIVER, json, noContent, syncHarness } from './__tests__/syncHarness';
import type { SyncHarness } from './__tests__/syncHarness';
import { DRAIN_BUDGET_MS } from './BatchUpload';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadPositions } from './UploadPositions';
import type { Clock } from '../../core/clock/Clock';

let h: SyncHarness;
beforeEach(async () => (h = await syncHarness()));
afterEach(() => h.close());

/**
 * Inserts the rows in one statement, with a recursive query counting up from 1. The count must be
 * at least 1, since the first row is selected before the limit is looked at. Arrivals get the
 * document ids 1 to count; positions all belong to DRIVER, the user whose rows are uploaded.
 */
async function fill(table: 'arrivals' | 'positions', count: number): Promise<void> {
  const values = table === 'arrivals' ? 'i, 1.5, 2.5' : `${DRIVER.id}, 1.5, 2.5`;
  const columns = table === 'arrivals' ? 'document_id, lat, lng' : 'user_id, lat, lng';
  await (
    await h.store.database.database()
  ).run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO ${table} (${columns}) SELECT ${values} FROM n`,
    [count],
  );
}

const arrivalBatches = () =>
  h
    .requestsTo('POST /v3/arrivals')
    .map((r) => (r.json as { documents: unknown[] }).documents.length);

describe('a backlog drains in one run', () => {
  // After 200 rows the second batch is still full, so the run has to look again, and must not send
  // an empty third request. With 250 the batch of 50 ends it.
  it.each([
    ['the table is empty', 200, [100, 100], 0],
    ['a batch is short', 250, [100, 100, 50], 0],
    ['a batch is short from the start', 40, [40], 0],
  ])('and stops when %s', async (_case, count, batches, left) => {
    await fill('arrivals', count);
    h.routes.set('POST /v3/arrivals', () => noContent);
    await new UploadArrivedDocuments(h.ctx).run();
    expect(arrivalBatches()).toEqual(batches);
    expect(await h.store.repositories.arrivals.findBatch()).toHaveLength(left);
  });

  it('stops at the first answer that is not 204, keeping the rest', async () => {
    await fill('arrivals', 350);
    let calls = 0;
    // A 200 does not count as stored, so only the first hundred rows are deleted: 350 - 100 = 250.
    h.routes.set('POST /v3/arrivals', () => (++calls === 2 ? json(200, { ok: true }) : noContent));
    await new UploadArrivedDocuments(h.ctx).run();
    expect(arrivalBatches()).toEqual([100, 100]);
    const left = await (
      await h.store.database.database()
    ).query('SELECT COUNT(*) AS n FROM arrivals');
    expect(left).toEqual([{ n: 250 }]);
  });

  it('stops once the drain time is spent, and the next run goes on', async () => {
    await fill('arrivals', 500);
    const clock: Clock & { t: number } = { t: 0, now: () => clock.t };
    h.routes.set('POST /v3/arrivals', () => {
      // Each answer uses up half the budget, so two batches spend it. The second run measures from
      // its own start and sends two more, 400 of the 500 rows in all.
      clock.t += DRAIN_BUDGET_MS / 2;
      return noContent;
    });
    const task = new UploadArrivedDocuments(h.ctx, clock);
    await task.run();
    expect(arrivalBatches()).toEqual([100, 100]);
    await task.run();
    expect(arrivalBatches()).toEqual([100, 100, 100, 100]);
  });

  it('sends a week of positions in requests of at most 500', async () => {
    await fill('positions', 1200);
    h.routes.set('POST /v3/positions', () => noContent);
    await new UploadPositions(h.ctx).run();
    const sizes = h
      .requestsTo('POST /v3/positions')
      .map((r) => (r.json as { positions: unknown[] }).positions.length);
    expect(sizes).toEqual([500, 500, 200]);
    expect(await h.store.repositories.positions.findByUser(DRIVER.id)).toEqual([]);
  });
});
