/*
 * Checks that waits stretched by an outage are shortened when the server answers again, at two
 * levels. The first suite writes retry rows straight into a harness store, calls ServerReturn by
 * hand and reads the rows back. The second runs a pod through a real demo server, with a
 * hand-moved clock standing in for the half hour. In both, settled() has to be awaited before the
 * outcome is read, because the rows are rewritten in the background.
 */
import fs from 'node:fs';
import path from 'node:path';

import { serverControl } from './__tests__/demoDriver';
import { seededRandom } from './__tests__/faultProxy';
import { syncHarness } from './__tests__/syncHarness';
import type { SyncHarness } from './__tests__/syncHarness';
import { GetDocuments } from './GetDocuments';
import { RETURN_SPREAD_MS, ServerReturn } from './serverReturn';
import { UploadPods } from './UploadPods';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import { silentLogger, tempDir } from '../../data/__tests__/fixtures';
import { Pod } from '../../data/records/Pod';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import type { RecordKind } from '../../data/records/UploadAttempt';
import { UploadStatus } from '../../data/records/valueSets';
import { StaticLocationService } from '../../device/location/StaticLocationService';
import { nodeBackgroundPlatform } from '../../headless/nodeBackgroundPlatform';
import { createNodeHalf } from '../../headless/nodeHalf';
import { signIn, signInDependencies } from '../../session/signIn';
import { createSyncContext } from '../foregroundService/backgroundContext';
import { JsTimerFacility } from '../foregroundService/JsTimerFacility';

const MINUTE = 60_000;

describe('the server answering again after an outage', () => {
  let h: SyncHarness;
  beforeEach(async () => (h = await syncHarness()));
  afterEach(() => h.close());

  // Rows 1 to 4 wait longer than the eight minutes of RETURN_SPREAD_MS, so they are the ones to
  // move. Pod 5 is due sooner than that, and attachment 6 has failed for good; both must stay as
  // they are.
  const waits: readonly [RecordKind, number, number, string | null][] = [
    // kind, id, next attempt (minutes from now), failure
    ['pod', 1, 16, null],
    ['message', 2, 15, null],
    ['pod', 3, 12, null],
    ['attachment', 4, 9, null],
    ['pod', 5, 1, null],
    ['attachment', 6, 0, 'refused with 422: {}'],
  ];

  async function rest() {
    const now = h.clock.now();
    for (const [kind, id, minutes, failure] of waits) {
      // Zero is stored as a plain 0, the value a failed record carries, and not as "due now".
      const next = minutes === 0 ? 0 : now + minutes * MINUTE;
      await h.store.repositories.uploadAttempts.save(
        new UploadAttempt(kind, id, 4, next, 0, 'no answer', failure),
      );
    }
  }

  // The wait still left on the harness clock. A missing row counts as 0 and comes out far below
  // zero, so the range check catches it.
  const nextOf = async (kind: RecordKind, id: number) =>
    ((await h.store.repositories.uploadAttempts.find(kind, id))?.next_attempt_at ?? 0) -
    h.clock.now();

  it('brings each long wait forward to a time of its own within the spread, and no other', async () => {
    await rest();
    // The seeded source makes the draws repeatable, so the check for four different waits cannot
    // pass on one run and fail on the next.
    const back = new ServerReturn({ ...h.ctx, random: seededRandom(3) });
    // heard() only starts the work and returns nothing; its errors are logged, not thrown.
    back.heard(30 * MINUTE);
    await back.settled();
    const brought = await Promise.all([1, 2, 3, 4].map((id) => nextOf(waits[id - 1]![0], id)));
    for (const wait of brought) {
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(RETURN_SPREAD_MS);
    }
    expect(new Set(brought).size).toBe(4);
    expect(await nextOf('pod', 5)).toBe(1 * MINUTE);
    expect(await h.store.repositories.uploadAttempts.failures('attachment')).toEqual([
      expect.objectContaining({ record_id: 6, next_attempt_at: 0 }),
    ]);
  });

  it('leaves the waits alone after a silence too short to be an outage', async () => {
    await rest();
    const back = new ServerReturn(h.ctx);
    // Ninety seconds is below OUTAGE_MS, so heard() returns before starting anything and settled()
    // resolves at once.
    back.heard(90_000);
    await back.settled();
    expect(await nextOf('pod', 1)).toBe(16 * MINUTE);
  });
});

describe('a pod kept through a half-hour outage', () => {
  let server: RunningServer;
  beforeAll(async () => (server = await startDemoServer()));
  afterAll(() => server.close());
  // The server is passed as a function because beforeAll assigns it only after this line has run.
  const { control, stored } = serverControl(() => server);

  it('goes within the spread once the background half hears the server again', async () => {
    const dir = tempDir('vlt-return-');
    const { logger } = silentLogger();
    const screens = createNodeHalf({ dataDir: dir, apiBaseUrl: server.url }, logger);
    const signedIn = await signIn(signInDependencies(screens), 'motorista', 'veltora123');
    expect(signedIn.kind).toBe('ok');
    let now = Date.now();
    // This half opens the same data directory as the screens, so it finds the pod and the sign-in
    // they stored.
    const half = createSyncContext(
      nodeBackgroundPlatform({
        dataDir: dir,
        apiBaseUrl: server.url,
        facility: new JsTimerFacility(),
        location: new StaticLocationService(),
        output: { write: () => undefined },
        clock: { now: () => now },
      }),
    );
    const [delivery] = await stored('deliveries');
    const photo = path.join(dir, 'pod.jpg');
    fs.writeFileSync(photo, Buffer.from('ffd8ffe000104a464946ffd9', 'hex'));
    const podId = await screens.repositories.pods.insert(
      new Pod({
        document_id: Number(delivery?.['nfe_id']),
        status: UploadStatus.pending,
        file_path: photo,
        lat: -23.5,
        lng: -46.6,
      }),
    );
    const podStatus = async () =>
      (
        await (
          await screens.database.database()
        ).query('SELECT status FROM pods WHERE id = ?', [podId])
      )[0]?.['status'];

    // With once set to false, every request meets the fault until the faults are deleted.
    await control('POST', 'faults', {
      method: '*',
      path: '/*',
      action: { type: 'drop_before' },
      once: false,
    });
    await new UploadPods(half).run();
    // Its last wait before the server came back was drawn at the top of a long window.
    const attempt = await half.repositories.uploadAttempts.find('pod', podId);
    // The clock jumps before the new wait is set, so the silence spans thirty minutes and the wait
    // counts from its end.
    now += 30 * MINUTE;
    await half.repositories.uploadAttempts.save(
      Object.assign(attempt!, { attempts: 5, next_attempt_at: now + 16 * MINUTE }),
    );
    await control('DELETE', 'faults');

    // Any answer ends the silence; here it comes from fetching documents, not from the upload
    // itself.
    await new GetDocuments(half).run();
    await half.serverReturn.settled();
    // Moves to the latest time that can be drawn. Left at sixteen minutes, the pod would still
    // have eight to wait and the next run would pass it over.
    now += RETURN_SPREAD_MS;
    await new UploadPods(half).run();
    expect(await podStatus()).toBe(UploadStatus.done);
    await half.database.close();
    await screens.database.close();
  });
});
