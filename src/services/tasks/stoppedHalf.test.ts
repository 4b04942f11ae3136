/*
 * Checks that upload tasks run on a stopped half send nothing and leave their records as they
 * were. A pod and an arrival are inserted first, then requests are stopped, and both tasks run on
 * one harness, made anew for each test.
 */
import { json, syncHarness } from './__tests__/syncHarness';
import type { SyncHarness } from './__tests__/syncHarness';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadPods } from './UploadPods';
import { StoppedError } from '../../core/StoppedError';
import { Arrival } from '../../data/records/Arrival';
import { Pod } from '../../data/records/Pod';

let h: SyncHarness;
beforeEach(async () => (h = await syncHarness()));
afterEach(() => h.close());

describe('a run that meets its half stopped', () => {
  it('ends with every record as it was, no request sent and no attempt counted', async () => {
    // The pod route would answer with success, so the empty request list below can't come from a
    // missing route.
    h.routes.set('POST /v3/pods', () => json(200, { id: 1 }));
    const podId = await h.store.repositories.pods.insert(
      new Pod({
        document_id: 41,
        status: 'pending',
        file_path: h.writeFile('pod.jpg', 'photo'),
        lat: 1,
        lng: 2,
      }),
    );
    await h.store.repositories.arrivals.insert(new Arrival(41, 1, 2));
    h.stopRequests();

    // The stopped error ends the upload run; the executor logs it as the end of the task.
    await expect(new UploadPods(h.ctx).run()).rejects.toThrow(StoppedError);
    // Unlike the pods' run, this one must resolve: a rejection here would fail the test.
    await new UploadArrivedDocuments(h.ctx).run();

    expect(h.server.requests).toEqual([]);
    const db = await h.store.database.database();
    expect(await db.query('SELECT status FROM pods WHERE id = ?', [podId])).toEqual([
      { status: 'pending' },
    ]);
    // With no attempt on record, the stop adds nothing to the pod's backoff.
    expect(await h.store.repositories.uploadAttempts.find('pod', podId)).toBeNull();
    expect(await db.query('SELECT COUNT(*) AS n FROM arrivals')).toEqual([{ n: 1 }]);
  });
});
