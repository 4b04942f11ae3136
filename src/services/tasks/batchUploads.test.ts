/*
 * Checks the path of a recorded row from the store to the server for arrivals, document statuses
 * and positions. Rows are inserted through the repositories, or sampled by GetPosition from the
 * harness's location service, then a task runs and the test compares the request text, the log
 * lines and the rows left. A row may leave the store only after a 204 for the request that carried
 * it, so the tests look at both sides.
 */
import { DRIVER, json, noContent, syncHarness } from './__tests__/syncHarness';
import type { SyncHarness } from './__tests__/syncHarness';
import { GetPosition } from './GetPosition';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadDocumentStatuses } from './UploadDocumentStatuses';
import { UploadPositions } from './UploadPositions';
import { Arrival } from '../../data/records/Arrival';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Position } from '../../data/records/Position';

let h: SyncHarness;
beforeEach(async () => (h = await syncHarness()));
afterEach(() => h.close());

describe('UploadArrivedDocuments and UploadDocumentStatuses', () => {
  it('sends 150 arrivals as the 100 newest, then the remaining 50', async () => {
    // Each insert is awaited before the next, so document 150 is the newest row.
    for (let i = 1; i <= 150; i++)
      await h.store.repositories.arrivals.insert(new Arrival(i, -23.5, -46.6));
    h.routes.set('POST /v3/arrivals', () => noContent);
    const task = new UploadArrivedDocuments(h.ctx);
    await task.run();
    // The further runs find an empty table and must add no request.
    await task.run();
    await task.run();
    const batches = h
      .requestsTo('POST /v3/arrivals')
      .map((r) => (r.json as { documents: { id: number }[] }).documents);
    expect(batches.map((b) => b.length)).toEqual([100, 50]);
    // The first id of the first batch and the last id of the second show that newest first holds
    // across both batches, from 150 down to 1.
    expect([batches[0]?.[0]?.id, batches[1]?.at(-1)?.id]).toEqual([150, 1]);
    expect(h.debugs()).toContain('[Task][UploadArrivedDocuments] Uploaded 100 arrivals');
  });

  it('deletes only the sent rows; a row recorded during the request survives', async () => {
    await h.store.repositories.documentStatuses.insert(
      new DocumentStatus(7, 'delivered', -23.5, -46.6),
    );
    // Status 8 is inserted while the request carrying status 7 is still open. The deletion that
    // follows has to go by the rows sent; emptying the table would lose 8. It also stays unsent in
    // this run, because a batch of one is short and ends the drain.
    h.routes.set('PUT /v3/documents', () => {
      void h.store.repositories.documentStatuses.insert(
        new DocumentStatus(8, 'occurrence', -23.5, -46.6),
      );
      return noContent;
    });
    await new UploadDocumentStatuses(h.ctx).run();
    const left = await h.store.repositories.documentStatuses.findBatch();
    expect(left.map((s) => s.document_id)).toEqual([8]);
    const [sent] = h.requestsTo('PUT /v3/documents');
    // Compares the raw text, so the names and order of the fields are pinned as well as their
    // values; only the collection time may vary.
    expect(sent?.text).toMatch(
      /^\{"documents":\[\{"id":7,"lat":-23.5,"lng":-46.6,"status":"delivered","collected_client_at":\d+\}\]\}$/,
    );
  });

  // A 200 is treated like a failure, since only 204 confirms an upload. A dropped connection has
  // no code or body to report and gets a line of its own.
  it.each([
    [
      'a 200 instead of 204',
      () => json(200, { ok: true }),
      '[Task][UploadArrivedDocuments] Could not upload arrivals, response code: 200, body: {"ok":true}',
    ],
    [
      'a 500',
      () => json(500, { error: 'boom' }),
      '[Task][UploadArrivedDocuments] Could not upload arrivals, response code: 500, body: {"error":"boom"}',
    ],
    [
      'no response at all',
      () => 'drop' as const,
      '[Task][UploadArrivedDocuments] No response from the server',
    ],
  ])('keeps every row after %s, and sends them again next run', async (_, answer, line) => {
    await h.store.repositories.arrivals.insert(new Arrival(3, -23.5, -46.6));
    h.routes.set('POST /v3/arrivals', answer);
    await new UploadArrivedDocuments(h.ctx).run();
    expect(h.warnings()).toContain(line);
    h.routes.set('POST /v3/arrivals', () => noContent);
    await new UploadArrivedDocuments(h.ctx).run();
    // One failed request and one accepted: the task does not retry within a run.
    expect(h.requestsTo('POST /v3/arrivals')).toHaveLength(2);
    expect(await h.store.repositories.arrivals.findBatch()).toEqual([]);
  });

  it('sends nothing for an empty table or without a signed-in driver', async () => {
    await new UploadArrivedDocuments(h.ctx).run();
    const signedOut = await syncHarness({ signedIn: false });
    // There is a row to send here, so only the missing driver can be what holds it back.
    await signedOut.store.repositories.arrivals.insert(new Arrival(3, -23.5, -46.6));
    await new UploadArrivedDocuments(signedOut.ctx).run();
    expect([h.server.requests.length, signedOut.server.requests.length]).toEqual([0, 0]);
    // The afterEach hook closes only h, so this second server has to be closed by hand.
    await signedOut.close();
  });
});

describe('positions', () => {
  // Follows one fix from the location service through the table to the request. The null altitude
  // must be sent as null and not left out.
  it("samples a fix with its accuracy, speed, heading and altitude, then uploads only this driver's", async () => {
    h.location.state.fix = {
      latitude: -22.9,
      longitude: -47.06,
      accuracy: 4.5,
      altitude: null,
      heading: 90,
      speed: 12.5,
    };
    await new GetPosition(h.ctx).run();
    // A row of another user, 99, in the same table: it must be neither sent with the driver's nor
    // deleted with them.
    await h.store.repositories.positions.insert(new Position(99, -1.5, -2.5));
    h.routes.set('POST /v3/positions', () => noContent);
    await new UploadPositions(h.ctx).run();
    const [sent] = h.requestsTo('POST /v3/positions');
    expect(sent?.text).toMatch(
      /^\{"positions":\[\{"user_id":12,"lat":-22\.9,"lng":-47\.06,"accuracy":4\.5,"speed":12\.5,"heading":90,"altitude":null,"collected_client_at":\d+\}\]\}$/,
    );
    expect(await h.store.repositories.positions.findByUser(DRIVER.id)).toEqual([]);
    expect(await h.store.repositories.positions.findByUser(99)).toHaveLength(1);
  });

  it.each([
    [
      'permission denied',
      { permission: 'denied' as const },
      '[Task][GetPosition] Location permission: denied',
    ],
    [
      'permission denied forever',
      { permission: 'deniedForever' as const },
      '[Task][GetPosition] Location permission: deniedForever',
    ],
    [
      'location services off',
      { serviceEnabled: false },
      '[Task][GetPosition] Location services are disabled',
    ],
  ])('writes nothing and never prompts with %s', async (_, state, line) => {
    // Merges into the service's state, so each case changes one setting and the others keep their
    // defaults.
    Object.assign(h.location.state, state);
    await new GetPosition(h.ctx).run();
    // Compares the whole list, so the reason must be logged exactly once and with no other warning
    // beside it.
    expect(h.warnings()).toEqual([line]);
    // The task may check the permission but must not ask for it; that would put a prompt before
    // the driver.
    expect(h.location.calls).not.toContain('requestPermission');
    expect(await h.store.repositories.positions.findByUser(DRIVER.id)).toEqual([]);
  });

  it('writes nothing when no fix can be had', async () => {
    h.location.state.fix = null;
    await new GetPosition(h.ctx).run();
    expect(await h.store.repositories.positions.findByUser(DRIVER.id)).toEqual([]);
    // Having no fix is logged as info, not as a warning, unlike a missing permission or disabled
    // location services.
    expect(h.store.appLogger.memory.messages('info')).toContain(
      '[Task][GetPosition] No position available',
    );
  });
});
