/*
 * Exercises how the arrival and status uploads react when the server turns a batch down. The first
 * suite runs both tasks against the reference server, which refuses a batch over one unknown
 * document, and compares what the server stored with what stays on the phone. The second scripts
 * the answers of the arrivals route, to cover refusals that must leave the rows alone, a search
 * cut short, and a key the server already holds. A new task is built for each run, so no rest held
 * in a task's memory carries over to the next one.
 */
import { serverControl, signedInDemoDriver } from './__tests__/demoDriver';
import { json, noContent, syncHarness } from './__tests__/syncHarness';
import type { SyncHarness } from './__tests__/syncHarness';
import type { SyncContext } from './SyncContext';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadDocumentStatuses } from './UploadDocumentStatuses';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import type { TestStore } from '../../data/__tests__/fixtures';
import { Arrival } from '../../data/records/Arrival';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import type { BatchKind } from '../../data/records/UploadAttempt';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

/** A delivery taken off the driver: the server no longer knows the document for him. */
const TAKEN_OFF = 9999;

type BatchTable = 'arrivals' | 'document_statuses';

/**
 * `table` names the phone's own rows and `stored` the server's collection. They differ for
 * statuses (`document_statuses` against `statuses`), so one cannot stand in for the other.
 */
interface Case {
  readonly table: BatchTable;
  readonly kind: BatchKind;
  readonly task: (ctx: SyncContext) => PeriodicTask;
  readonly record: (documentId: number) => Arrival | DocumentStatus;
  readonly route: string;
  readonly stored: string;
}

const CASES: readonly [string, Case][] = [
  [
    'arrivals',
    {
      table: 'arrivals',
      kind: 'arrival',
      task: (ctx) => new UploadArrivedDocuments(ctx),
      record: (id) => new Arrival(id, -23.55, -46.63),
      route: 'POST /v3/arrivals',
      stored: 'arrivals',
    },
  ],
  [
    'statuses',
    {
      table: 'document_statuses',
      kind: 'document_status',
      task: (ctx) => new UploadDocumentStatuses(ctx),
      record: (id) => new DocumentStatus(id, 'delivered', -23.55, -46.63),
      route: 'PUT /v3/documents',
      stored: 'statuses',
    },
  ],
];

async function insert(store: TestStore, record: Arrival | DocumentStatus): Promise<void> {
  if (record instanceof Arrival) await store.repositories.arrivals.insert(record);
  else await store.repositories.documentStatuses.insert(record);
}

/**
 * Reads the table itself rather than the next batch to send, so a row set aside still shows up
 * here: it is kept, merely no longer sent. The table name goes into the SQL as text, which is why
 * it is typed as one of two literals.
 */
async function waiting(store: TestStore, table: BatchTable): Promise<number[]> {
  const rows = await (
    await store.database.database()
  ).query(`SELECT document_id FROM ${table} ORDER BY id`);
  return rows.map((row) => Number(row['document_id']));
}

describe('a batch the reference server refuses for one record', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  // Handed over as a function because `server` is still unassigned while the suite is being
  // declared; `beforeAll` fills it later.
  const { stored } = serverControl(() => server);

  async function signedInDriver() {
    const driver = await signedInDemoDriver(server);
    const nfeIds = (await stored('deliveries')).map((d) => Number(d['nfe_id']));
    return { ...driver, memory: driver.store.appLogger.memory, nfeIds };
  }

  it.each(CASES)(
    'sends the other %s, and sets the refused one aside, kept and never sent again',
    async (_name, c) => {
      const { store, ctx, memory, nfeIds } = await signedInDriver();
      const [a, b, d] = nfeIds as [number, number, number];
      // The unknown document goes in third, so its row id is the 3 that the failure below names,
      // and it has acceptable rows on both sides.
      for (const id of [a, b, TAKEN_OFF, d]) await insert(store, c.record(id));
      // One server serves both cases, so the test counts from what it holds at this point.
      const before = (await stored(c.stored)).length;

      await c.task(ctx).run();
      const received = (await stored(c.stored)).slice(before).map((r) => r.document_id);
      // Both sides are sorted because the parts of a split batch may arrive in an order other than
      // that of insertion.
      expect(received.sort()).toEqual([a, b, d].sort());
      expect(await waiting(store, c.table)).toEqual([TAKEN_OFF]);
      expect(await store.repositories.uploadAttempts.failures(c.kind)).toEqual([
        expect.objectContaining({
          record_id: 3,
          failure_reason: `response code: 404, body: {"error":"unknown document ${TAKEN_OFF}"}`,
        }),
      ]);
      expect(memory.messages('warning')).toContainEqual(
        expect.stringMatching(
          new RegExp(
            `Set aside .*for document ${TAKEN_OFF}, kept and no longer sent: response code: 404`,
          ),
        ),
      );

      // One more acceptable record, for a document already reported. With the three of the first
      // run it makes `before + 4`; the last run adds nothing, and the row set aside does not hold
      // the new one back.
      await insert(store, c.record(a));
      await c.task(ctx).run();
      await c.task(ctx).run();
      expect((await stored(c.stored)).length).toBe(before + 4);
      expect(await waiting(store, c.table)).toEqual([TAKEN_OFF]);
    },
  );
});

describe('a batch refused for the moment, the session or halfway through the search', () => {
  let h: SyncHarness;
  beforeEach(async () => (h = await syncHarness()));
  afterEach(() => h.close());

  const documentsOf = (request: { json: unknown }) =>
    (request.json as { documents: { id: number }[] }).documents.map((d) => d.id);

  // None of these may count as being about the records. In `refusesRecords` the 503 lies outside
  // the 4xx range and the 401 is excluded by number, while 408, 429 and 409 depend on the refusal
  // being marked temporary.
  it.each([
    ['408', () => json(408, { error: 'timeout' })],
    ['429', () => json(429, { error: 'slow down' })],
    ['503', () => json(503, { error: 'maintenance' })],
    ['401', () => json(401, { error: 'ticket' })],
    ['409, its key still being handled', () => json(409, { error: 'being handled' })],
    ['no answer', () => 'drop' as const],
  ])('keeps the whole batch for the next run after %s', async (_case, answer) => {
    for (const id of [1, 2, 3])
      await h.store.repositories.arrivals.insert(new Arrival(id, 1.5, 2.5));
    h.routes.set('POST /v3/arrivals', answer);
    await new UploadArrivedDocuments(h.ctx).run();
    // A single request shows that no search by halves began, since that would have sent a second
    // one within the same run.
    expect(h.requestsTo('POST /v3/arrivals')).toHaveLength(1);
    expect(await waiting(h.store, 'arrivals')).toEqual([1, 2, 3]);
    expect(await h.store.repositories.uploadAttempts.failures('arrival')).toEqual([]);
  });

  it('stops the search at a transient answer and sets nothing aside', async () => {
    for (const id of [1, 2, 3, 4])
      await h.store.repositories.arrivals.insert(new Arrival(id, 1.5, 2.5));
    let calls = 0;
    // The first call carries document 3 and gets the 404 that starts the search; from the second
    // call on the server is down.
    h.routes.set('POST /v3/arrivals', (request) => {
      calls += 1;
      if (calls > 1) return json(503, { error: 'maintenance' });
      return documentsOf(request).includes(3) ? json(404, { error: 'unknown' }) : noContent;
    });
    await new UploadArrivedDocuments(h.ctx).run();
    // Batches go newest first. After the 404 for [4, 3, 2, 1] the half [4, 3] is tried, meets the
    // 503 and ends the run, so [2, 1] is not sent on its own.
    expect(h.requestsTo('POST /v3/arrivals').map(documentsOf)).toEqual([
      [4, 3, 2, 1],
      [4, 3],
    ]);
    expect(await waiting(h.store, 'arrivals')).toEqual([1, 2, 3, 4]);
    expect(await h.store.repositories.uploadAttempts.failures('arrival')).toEqual([]);
    // Only the unanswered half is kept to go again, with the body it went with.
    const bodies = await (
      await h.store.database.database()
    ).query('SELECT body FROM outgoing_batch_bodies');
    // Compared as text: a request that goes again under its key must repeat the very body it first
    // had.
    expect(bodies).toEqual([{ body: h.requestsTo('POST /v3/arrivals')[1]?.text }]);
  });

  it('takes a batch as received, neither split nor set aside, when the server holds another request under its key', async () => {
    for (const id of [1, 2, 3])
      await h.store.repositories.arrivals.insert(new Arrival(id, 1.5, 2.5));
    let calls = 0;
    // The first answer is lost, so the phone cannot tell whether the batch arrived and has to
    // repeat it. The 422 is a 4xx too, yet here it speaks of the key and must not start a search.
    h.routes.set('POST /v3/arrivals', () => {
      calls += 1;
      return calls === 1
        ? 'drop'
        : json(422, { error: 'the Idempotency-Key was used for another request' });
    });

    // Two tasks rather than one run twice: after the drop the first task would rest, and the clock
    // does not move here.
    await new UploadArrivedDocuments(h.ctx).run();
    await new UploadArrivedDocuments(h.ctx).run();

    const sent = h.requestsTo('POST /v3/arrivals');
    expect(sent.map((r) => [documentsOf(r), r.headers['idempotency-key']])).toEqual([
      [[3, 2, 1], sent[0]?.headers['idempotency-key']],
      [[3, 2, 1], sent[0]?.headers['idempotency-key']],
    ]);
    expect(await waiting(h.store, 'arrivals')).toEqual([]);
    expect(await h.store.repositories.uploadAttempts.failures('arrival')).toEqual([]);
    expect(h.warnings()).toContainEqual(
      expect.stringMatching(/holds another request under key arrival\..*taking them as received$/),
    );
  });
});
