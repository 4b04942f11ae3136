/*
 * Checks what happens to queued arrivals, statuses and positions once an upload attempt with a
 * failure reason is saved for them: the row stays in its table, but the batch reads pass over it.
 * The refusal lives in upload_attempts, keyed by kind and row id, so the queue tables keep their
 * columns. The size of a position batch is checked as well.
 */
import type { Repositories } from './Repositories';
import { testStore } from '../__tests__/fixtures';
import { Arrival } from '../records/Arrival';
import { DocumentStatus } from '../records/DocumentStatus';
import { Position } from '../records/Position';
import type { BatchKind } from '../records/UploadAttempt';
import { UploadAttempt } from '../records/UploadAttempt';

/**
 * The reason, passed last, is what marks the row as refused; an attempt without one would only be
 * waiting for a retry.
 */
const setAside = (repositories: Repositories, kind: BatchKind, id: number, reason: string) =>
  repositories.uploadAttempts.save(new UploadAttempt(kind, id, 0, 0, 0, null, reason));

describe('rows the server refused for good', () => {
  it('stay in their tables but leave every batch, for both halves of the app', async () => {
    const ui = testStore();
    const { repositories } = ui;
    for (let i = 1; i <= 3; i++) {
      await repositories.arrivals.insert(new Arrival(i, 1.5, 2.5));
      await repositories.documentStatuses.insert(new DocumentStatus(i, 'delivered', 1.5, 2.5));
      await repositories.positions.insert(new Position(12, 1.5, 2.5));
    }
    // A different id is refused in each queue, 2, 3 and 1, so a read that mixed up the kinds would
    // return the wrong rows.
    await setAside(repositories, 'arrival', 2, 'response code: 404');
    await setAside(repositories, 'document_status', 3, 'response code: 422');
    await setAside(repositories, 'position', 1, 'response code: 422');
    // A failed pod with the same row id leaves the arrivals alone.
    await repositories.uploadAttempts.save(new UploadAttempt('pod', 1, 0, 0, 0, null, 'gone'));

    // A second store on the same directory sees the refusals only through what the first one wrote
    // to disk.
    const background = testStore(ui.dir);
    const batches = background.repositories;
    expect((await batches.arrivals.findBatch()).map((a) => a.id)).toEqual([3, 1]);
    expect((await batches.documentStatuses.findBatch()).map((s) => s.id)).toEqual([2, 1]);
    expect((await batches.positions.findBatchByUser(12)).map((p) => p.id)).toEqual([3, 2]);
    // The read without batching still returns all three positions, so the refused one was skipped
    // and not deleted.
    expect(await batches.positions.findByUser(12)).toHaveLength(3);
    expect(await batches.uploadAttempts.failures('arrival')).toEqual([
      expect.objectContaining({ record_id: 2, failure_reason: 'response code: 404' }),
    ]);
  });

  it('are noted beside the schema, which keeps its version', async () => {
    const { repositories, database } = testStore();
    await setAside(repositories, 'arrival', 1, 'response code: 404');
    const db = await database.database();
    const [version] = await db.query('PRAGMA user_version');
    const columns = await db.query('PRAGMA table_info(arrivals)');
    expect(version).toEqual({ user_version: 1 });
    expect(columns.map((c) => c['name'])).toEqual([
      'id',
      'document_id',
      'lat',
      'lng',
      'created_at',
    ]);
  });

  it('sends positions in batches of the 500 newest', async () => {
    const { repositories, database } = testStore();
    // One recursive statement writes the 1200 rows, which get ids 1 to 1200. The newest 500 then
    // run from 1200 down to 701.
    await (
      await database.database()
    ).run(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1200) INSERT INTO positions (user_id, lat, lng) SELECT 1, 1.5, 2.5 FROM n',
    );
    const batch = await repositories.positions.findBatchByUser(1);
    expect([batch.length, batch[0]?.id, batch.at(-1)?.id]).toEqual([500, 1200, 701]);
  });
});
