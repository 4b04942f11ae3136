/*
 * Runs the upload tasks for working-time entries and quick messages against a real demo server,
 * with faults injected into its answers. Each test builds its own rig through `driverOn`: a
 * server, a signed-in driver and a clock that moves only when the test advances it. The first
 * three tests run once per entry of `KINDS`, which hides how each kind is recorded, counted and
 * told apart. They follow one pattern: record, set a fault, run the task, move the clock, run
 * again, then compare the phone's unsent count with the server's rows and request log. The later
 * tests cover chains of working-time entries and the order of uploads within one scheduler tick.
 */
import { serverControl, signedInDemoDriver } from './__tests__/demoDriver';
import type { DemoDriver } from './__tests__/demoDriver';
import { SqliteWorkdayOutbox } from './__tests__/sqliteWorkdayOutbox';
import { UNKNOWN_ENDPOINT_REST_MS } from './KeyedBatchUpload';
import { SYNC_TASKS } from './syncTasks';
import { UploadQuickMessages } from './UploadQuickMessages';
import { UploadWorkdayEvents } from './UploadWorkdayEvents';
import type { RunningServer, ServerOptions } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Position } from '../../data/records/Position';
import type { WorkdayEventKind } from '../../data/records/WorkdayEvent';
import { chainAfter } from '../../domain/workday/chain';
import type { WorkdayEventDraft } from '../../domain/workday/chain';
import type { PeriodicTask } from '../scheduler/PeriodicTask';
import { Scheduler } from '../scheduler/Scheduler';

const HOUR = 60 * 60 * 1000;

/**
 * The index serves as both the hour digit and the elapsed seconds: `i = 2` gives 02:00 and 2000
 * ms. The hour is written after a fixed zero, so `i` must stay between 0 and 9.
 */
const entry = (userId: number, kind: WorkdayEventKind, i: number): WorkdayEventDraft => ({
  user_id: userId,
  kind,
  source: 'driver',
  local_time: `2027-01-03T0${i}:00:00-03:00`,
  elapsed_ms: 1000 * i,
  lat: null,
  lng: null,
  document_id: null,
  corrects_sequence: null,
  reason: null,
});

/**
 * The `clock` here is the same object that sits in `ctx`, so advancing it moves the time the tasks
 * read.
 */
interface Rig extends DemoDriver {
  readonly server: RunningServer;
  readonly clock: { now(): number; advance(ms: number): void };
  readonly outbox: SqliteWorkdayOutbox;
}

/**
 * Held at module level so the hook below can close the server even when a test fails halfway.
 * There is one slot, so a test calls `driverOn` once; a second call would leave the first server
 * open.
 */
let rig: Rig | null = null;
afterEach(async () => {
  await rig?.server.close();
  rig = null;
});

/** The demo driver on a server of his own, his tasks reading a hand-driven clock. */
async function driverOn(options: Partial<ServerOptions> = {}): Promise<Rig> {
  const server = await startDemoServer(options);
  const driver = await signedInDemoDriver(server);
  // Months count from zero, so this is 3 January 2027, 11:00 UTC, the same day as the entries
  // built by `entry`.
  let now = Date.UTC(2027, 0, 3, 11);
  // Both functions close over the same `now`. The `void` makes `advance` return nothing instead of
  // the new time.
  const clock = { now: () => now, advance: (ms: number) => void (now += ms) };
  // The driver's context is copied with its clock replaced, so tasks must be built from `r.ctx`,
  // not from the driver's first context.
  rig = {
    ...driver,
    ctx: { ...driver.ctx, clock },
    server,
    clock,
    outbox: new SqliteWorkdayOutbox(driver.userId),
  };
  return rig;
}

/**
 * Everything takes the rig as an argument because `KINDS` is built before any server or store
 * exists.
 */
interface Kind {
  task(r: Rig): PeriodicTask;
  record(r: Rig, n: number): Promise<unknown>;
  unsent(r: Rig): Promise<number>;
  readonly path: string;
  readonly stored: string;
  /** What tells two stored rows apart. */
  identity(row: Record<string, unknown>): string;
}

const KINDS: readonly [string, Kind][] = [
  [
    'working-time entries',
    {
      task: (r) => new UploadWorkdayEvents(r.ctx, r.outbox),
      // Odd numbers drive and even ones pause, so records 1 to 4 alternate between the two kinds.
      record: (r, n) => Promise.resolve(r.outbox.append(n % 2 === 1 ? 'driving' : 'pause')),
      unsent: (r) => r.outbox.countUnsent(),
      path: '/v3/workday_events',
      stored: 'workday_events',
      identity: (row) => String(row['sequence']),
    },
  ],
  [
    'quick messages',
    {
      task: (r) => new UploadQuickMessages(r.ctx),
      // The number goes into the text, which `identity` later reads back to tell the stored
      // messages apart.
      record: (r, n) =>
        r.store.repositories.quickMessages.record({
          user_id: r.userId,
          kind: 'free_text',
          text: `Aviso ${n}`,
          lat: -23.5,
          lng: -46.6,
          collected_at: n,
        }),
      unsent: (r) => r.store.repositories.quickMessages.countUnsent(),
      path: '/v3/quick_messages',
      stored: 'quick_messages',
      identity: (row) => String(row['text']),
    },
  ],
];

/**
 * Returns a function rather than a list, so each call reads the server's log afresh and a test can
 * count requests at several points.
 */
function requestsTo(r: Rig, path: string) {
  const { control } = serverControl(() => r.server);
  return async () =>
    (await (await control('GET', `requests?method=POST&path=${path}`)).json()) as {
      body: unknown;
      status: number | null;
    }[];
}

describe('the batches sent one request at a time', () => {
  it.each(KINDS)('stores the %s once when an answer is lost, then the later ones', async (_, k) => {
    const r = await driverOn();
    const { control, stored } = serverControl(() => r.server);
    for (let n = 1; n <= 3; n++) await k.record(r, n);
    // The server handles the request and stores its rows but the phone gets no answer, so the
    // phone can't know whether the batch arrived.
    await control('POST', 'faults', {
      method: 'POST',
      path: k.path,
      action: { type: 'drop_after' },
    });

    await k.task(r).run();
    // Without an answer nothing may be counted as sent, although the server already holds all
    // three.
    expect(await k.unsent(r)).toBe(3);
    // Recorded between the two attempts, so it must travel in a later batch and not slip into the
    // one being repeated.
    await k.record(r, 4);
    r.clock.advance(HOUR); // past the rest after no answer
    await k.task(r).run();

    const received = await stored(k.stored);
    expect(received.map(k.identity)).toEqual(
      k.stored === 'workday_events'
        ? ['1', '2', '3', '4']
        : ['Aviso 1', 'Aviso 2', 'Aviso 3', 'Aviso 4'],
    );
    expect(await k.unsent(r)).toBe(0);
    // The first two requests are the lost one, logged without a status, and its repeat. Their
    // bodies must match, which shows record 4 did not join the repeated batch.
    const [lost, again] = await requestsTo(r, k.path)();
    expect([lost?.status, again?.status]).toEqual([null, expect.any(Number)]);
    expect(again?.body).toEqual(lost?.body);
  });

  it.each(KINDS)(
    'keeps the %s quietly on the phone while the server does not know the endpoint, asking again only after the long rest',
    async (_, k) => {
      // With `baseEndpoints` the server answers 404 on both upload paths.
      const r = await driverOn({ baseEndpoints: true });
      const requests = requestsTo(r, k.path);
      const { memory } = r.store.appLogger;
      // Signing in has already logged lines; the mark leaves them out of the check on what the
      // task reports.
      const mark = memory.events.length;
      await k.record(r, 1);

      await k.task(r).run();
      // The two steps add up to the long rest less one hour, so all four runs in the loop fall
      // inside it and must send nothing.
      for (const later of [HOUR, UNKNOWN_ENDPOINT_REST_MS - 2 * HOUR]) {
        r.clock.advance(later);
        await k.task(r).run();
        // A new task, as after a restart of the service: the note is in the store.
        await k.task(r).run();
      }
      expect(await requests()).toHaveLength(1);
      const lines = memory.events
        .slice(mark)
        .filter((e) => e.level !== 'debug' && e.message.includes('[Task]'));
      // One info line in five runs: the skipped runs log nothing above debug level.
      expect(lines.map((e) => [e.level, e.message])).toEqual([
        ['info', expect.stringContaining('does not know this endpoint (404)')],
      ]);
      expect(await k.unsent(r)).toBe(1);

      // This last hour brings the time since the first request to exactly the long rest, where the
      // next request is due. It gets a 404 too, so the record stays unsent.
      r.clock.advance(HOUR);
      await k.task(r).run();
      expect(await requests()).toHaveLength(2);
      expect(await k.unsent(r)).toBe(1);
    },
  );

  it.each(KINDS)(
    'keeps the %s on the phone when the server refuses them for good, and sends them after the long rest',
    async (_, k) => {
      const r = await driverOn();
      const { control, stored } = serverControl(() => r.server);
      const requests = requestsTo(r, k.path);
      await k.record(r, 1);
      // `once` limits the refusal to the first request, so the attempt after the rest reaches the
      // server's normal handling.
      await control('POST', 'faults', {
        method: 'POST',
        path: k.path,
        action: { type: 'status', status: 422, body: { error: 'not today' } },
        once: true,
      });

      // The service's own task, which keeps the refusal's rest between its runs.
      const task = k.task(r);
      await task.run();
      r.clock.advance(HOUR);
      await task.run();
      expect(await requests()).toHaveLength(1);
      expect(await k.unsent(r)).toBe(1);
      expect(await stored(k.stored)).toEqual([]);

      // Counted from the refusal, an hour and the full rest have now passed.
      r.clock.advance(UNKNOWN_ENDPOINT_REST_MS);
      await task.run();
      expect(await k.unsent(r)).toBe(0);
      expect(await stored(k.stored)).toHaveLength(1);
    },
  );

  it('takes working-time entries it holds already, sent again under a new key, once, and the ones after them', async () => {
    const r = await driverOn();
    const { stored } = serverControl(() => r.server);
    // Two entries of the same kind in a row: their sequence, not their kind, sets them apart.
    for (let n = 1; n <= 2; n++) r.outbox.append('driving');
    await new UploadWorkdayEvents(r.ctx, r.outbox).run();
    // The same entries under a new key, as a store that lost its note of them would send them.
    const again = new SqliteWorkdayOutbox(r.userId);
    for (let n = 1; n <= 2; n++) again.append('driving');
    again.append('end');
    await new UploadWorkdayEvents(r.ctx, again).run();
    // Three rows, not five: sequences 1 and 2 were held already and only the third entry is new.
    expect((await stored('workday_events')).map((row) => row['kind'])).toEqual([
      'driving',
      'driving',
      'end',
    ]);
    expect(await again.countUnsent()).toBe(0);
  });

  it("sends the day a driver records after signing out and in again, beside the store's before", async () => {
    const r = await driverOn();
    const { stored } = serverControl(() => r.server);
    // The store's own record, as the page appends it; a sign-out deletes that store.
    const record = (d: DemoDriver, kinds: readonly WorkdayEventKind[]) =>
      kinds.reduce(
        (done, kind, i) =>
          done.then(() =>
            d.store.repositories.workdayEvents.append(d.userId, (tip, chain) =>
              chainAfter(tip, entry(d.userId, kind, i), chain),
            ),
          ),
        Promise.resolve<unknown>(undefined),
      );
    await record(r, ['start', 'driving', 'end']);
    await new UploadWorkdayEvents(r.ctx).run();
    // The same driver on the same server, but with a new store whose chain starts again at 1.
    const next = await signedInDemoDriver(r.server);
    await record(next, ['start', 'driving']);
    await new UploadWorkdayEvents(next.ctx).run();

    expect(await next.store.repositories.workdayEvents.countUnsent()).toBe(0);
    const held = await stored('workday_events');
    // Sequences 1 and 2 appear twice, once per chain. Both sides are sorted by their text form, so
    // the order of the server's rows doesn't matter.
    expect(held.map((row) => [row['kind'], row['sequence']]).sort()).toEqual(
      [
        ['start', 1],
        ['driving', 2],
        ['end', 3],
        ['start', 1],
        ['driving', 2],
      ].sort(),
    );
    // Two chain ids keep the repeated sequences apart, so the second day isn't taken for a repeat
    // of the first.
    expect(new Set(held.map((row) => row['chain_id'])).size).toBe(2);
  });

  it('answers the quick messages of a tick before its statuses and positions go', async () => {
    const answered: string[] = [];
    const r = await driverOn({ onRequest: (a) => answered.push(`${a.method} ${a.path}`) });
    const { control, stored } = serverControl(() => r.server);
    const [delivery] = await stored('deliveries');
    // The status needs a document the server knows, so the id comes from its own deliveries.
    const documentId = Number(delivery?.['nfe_id']);
    await r.store.repositories.positions.insert(new Position(r.userId, -23.5, -46.6));
    await r.store.repositories.documentStatuses.insert(
      new DocumentStatus(documentId, 'delivered', -23.5, -46.6),
    );
    await KINDS[1]?.[1].record(r, 1);
    // A slow answer: the others would overtake it if they did not wait for it.
    const slow = { method: 'POST', path: '/v3/quick_messages', action: { type: 'delay', ms: 300 } };
    await control('POST', 'faults', slow);

    const scheduler = new Scheduler(r.clock, r.ctx.logger);
    // Registered in the order of `SYNC_TASKS`, with the same intervals, so the test exercises that
    // list and not a copy of it.
    for (const [Task, intervalMs] of SYNC_TASKS) {
      scheduler.registerPeriodicTask(new Task(r.ctx), intervalMs);
    }
    await scheduler.tick();

    const uploads = ['POST /v3/quick_messages', 'PUT /v3/documents', 'POST /v3/positions'];
    // Sign-in and the other tasks' requests are in the list too; only the three uploads matter
    // here.
    const order = answered.filter((request) => uploads.includes(request));
    expect(order[0]).toBe('POST /v3/quick_messages');
    // Each upload went exactly once. Sorting leaves the order of statuses and positions open, as
    // only the first place is fixed.
    expect([...order].sort()).toEqual([...uploads].sort());
  });
});
