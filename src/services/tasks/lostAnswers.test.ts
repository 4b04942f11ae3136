/*
 * Checks that arrivals, document statuses and positions reach the server exactly once when its
 * answer is lost or the phone can't finish its bookkeeping. The first group runs three scenarios
 * over `CASES`, which gives each kind its table, task, endpoint and identity. The second group
 * looks closer at statuses, whose occurrence codes must survive a repeated send. Within a group
 * the tests share one server, so each notes how many rows it holds beforehand and looks only at
 * those added after. Every test signs in anew, and so starts from its own store on the phone.
 */
import { serverControl, signedInDemoDriver } from './__tests__/demoDriver';
import { GetDocuments } from './GetDocuments';
import type { SyncContext } from './SyncContext';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadDocumentStatuses } from './UploadDocumentStatuses';
import { UploadPositions } from './UploadPositions';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';
import { Arrival } from '../../data/records/Arrival';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Position } from '../../data/records/Position';
import type { TestHalf } from '../../session/__tests__/testHalf';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

/**
 * These names go straight into SQL text, for the row counts and the triggers, so they must match
 * the phone's tables exactly.
 */
type Table = 'arrivals' | 'document_statuses' | 'positions';

/**
 * `table` is where the rows wait on the phone, while `stored` names the server's collection; for
 * statuses the two differ.
 */
interface Case {
  readonly table: Table;
  readonly task: (ctx: SyncContext) => PeriodicTask;
  /** The n-th record the driver takes, for one of his documents. */
  record(store: TestHalf, n: number, documentId: number, userId: number): Promise<unknown>;
  readonly method: string;
  readonly path: string;
  readonly stored: string;
  /** What tells two stored rows apart on the server. */
  readonly identity: (row: Record<string, unknown>) => string;
}

const CASES: readonly [string, Case][] = [
  [
    'arrivals',
    {
      table: 'arrivals',
      task: (ctx) => new UploadArrivedDocuments(ctx),
      // The latitude carries the record's number: the first is at -23.01, the fourth at -23.04.
      // Since all go to one document, that is what tells them apart in `identity`.
      record: (store, n, doc) =>
        store.repositories.arrivals.insert(new Arrival(doc, -23 - n / 100, -46.5)),
      method: 'POST',
      path: '/v3/arrivals',
      stored: 'arrivals',
      identity: (row) => `${String(row['document_id'])} ${String(row['lat'])}`,
    },
  ],
  [
    'statuses',
    {
      table: 'document_statuses',
      task: (ctx) => new UploadDocumentStatuses(ctx),
      record: (store, n, doc) =>
        store.repositories.documentStatuses.insert(
          new DocumentStatus(doc, 'delivered', -23 - n / 100, -46.5),
        ),
      method: 'PUT',
      path: '/v3/documents',
      stored: 'statuses',
      identity: (row) => `${String(row['document_id'])} ${String(row['lat'])}`,
    },
  ],
  [
    'positions',
    {
      table: 'positions',
      task: (ctx) => new UploadPositions(ctx),
      // A position belongs to the driver and not to a document, so the document id goes unused and
      // the latitude alone identifies the row.
      record: (store, n, _doc, userId) =>
        store.repositories.positions.insert(new Position(userId, -23 - n / 100, -46.5)),
      method: 'POST',
      path: '/v3/positions',
      stored: 'positions',
      identity: (row) => String(row['lat']),
    },
  ],
];

describe('a batch whose answer is lost', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  // Passed as a function because `server` is assigned only in `beforeAll`, after this line has
  // run.
  const { control, stored } = serverControl(() => server);
  const requests = async (method: string, path: string) =>
    (await (await control('GET', `requests?method=${method}&path=${path}`)).json()) as unknown[];

  /** A driver with a fresh store, and the first NF-e the server hands out. */
  async function signedInDriver() {
    const driver = await signedInDemoDriver(server);
    const deliveries = await stored('deliveries');
    return { ...driver, documentId: Number(deliveries[0]?.['nfe_id']) };
  }

  // Counts the rows still in the phone's table. An uploaded row is deleted, so zero means nothing
  // is left to send.
  async function waiting(store: TestHalf, table: Table): Promise<number> {
    const rows = await (
      await store.database.database()
    ).query(`SELECT COUNT(*) AS n FROM ${table}`);
    return Number(rows[0]?.['n']);
  }

  function duplicates(rows: readonly Record<string, unknown>[], c: Case): string[] {
    const seen = new Set<string>();
    // `add` returns the set, which is truthy, so a first sighting is noted and filtered out, while
    // a repeat is kept. For ids a, b, a the result is one a.
    return rows.map(c.identity).filter((id) => seen.has(id) || !seen.add(id));
  }

  it.each(CASES)(
    'stores the %s once, though the rows taken meanwhile go out after them',
    async (_name, c) => {
      const { store, ctx, documentId, userId } = await signedInDriver();
      // Earlier tests have left rows on the shared server; this count is where this test's own
      // rows begin.
      const before = (await stored(c.stored)).length;
      for (let n = 1; n <= 3; n++) await c.record(store, n, documentId, userId);
      // The server stores the batch and then drops the answer, so the phone has to keep rows that
      // have in fact arrived.
      await control('POST', 'faults', {
        method: c.method,
        path: c.path,
        action: { type: 'drop_after' },
      });

      await c.task(ctx).run();
      expect(await waiting(store, c.table)).toBe(3);
      await c.record(store, 4, documentId, userId);
      // One run settles both: the three rows of the lost batch are repeated, and the fourth
      // follows in a batch of its own.
      await c.task(ctx).run();

      const received = (await stored(c.stored)).slice(before);
      expect(received).toHaveLength(4);
      // Four rows alone would not prove it, as one could be stored twice and another missing.
      expect(duplicates(received, c)).toEqual([]);
      expect(await waiting(store, c.table)).toBe(0);
    },
  );

  it.each(CASES)(
    'keeps the %s when both their delete and the note of their acknowledgement fail, and the server stores them once',
    async (_name, c) => {
      const { store, ctx, documentId, userId } = await signedInDriver();
      const before = (await stored(c.stored)).length;
      for (let n = 1; n <= 2; n++) await c.record(store, n, documentId, userId);
      const db = await store.database.database();
      // The triggers make SQLite abort the two writes that follow an acknowledgement: deleting the
      // rows, and marking them acknowledged in `outgoing_batch_rows`. With both refused, the phone
      // keeps no trace of the server's answer.
      await db.exec(
        `CREATE TRIGGER refuse_delete BEFORE DELETE ON ${c.table} BEGIN SELECT RAISE(ABORT, 'disk full'); END;
        CREATE TRIGGER refuse_note BEFORE UPDATE ON outgoing_batch_rows BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );

      await c.task(ctx).run();
      expect(await waiting(store, c.table)).toBe(2);
      await db.exec('DROP TRIGGER refuse_delete; DROP TRIGGER refuse_note');
      // Still unanswered as far as the store knows: sent again under its key, answered as at first.
      await c.task(ctx).run();

      expect(await waiting(store, c.table)).toBe(0);
      // Two and not four: the repeat under the same key added nothing.
      expect((await stored(c.stored)).slice(before)).toHaveLength(2);
    },
  );

  it.each(CASES)(
    'never sends again the %s the server acknowledged when deleting them failed',
    async (_name, c) => {
      const { store, ctx, documentId, userId } = await signedInDriver();
      const before = (await stored(c.stored)).length;
      for (let n = 1; n <= 2; n++) await c.record(store, n, documentId, userId);
      const db = await store.database.database();
      // Here only the delete fails. The acknowledgement can still be noted, and that note is what
      // lets the next run skip the upload.
      await db.run(
        `CREATE TRIGGER refuse_delete BEFORE DELETE ON ${c.table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );

      await c.task(ctx).run();
      expect(await waiting(store, c.table)).toBe(2);
      await db.run('DROP TRIGGER refuse_delete');
      // Empties the request log, so the check below sees only what the second run sends.
      await control('DELETE', 'requests');
      await c.task(ctx).run();

      // The second run finds the noted acknowledgement and just deletes the rows, without a
      // request.
      expect(await requests(c.method, c.path)).toEqual([]);
      expect(await waiting(store, c.table)).toBe(0);
      expect((await stored(c.stored)).slice(before)).toHaveLength(2);
    },
  );
});

describe('a status batch with occurrences whose answer is lost', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  const { control, stored } = serverControl(() => server);

  /** Settles the driver's NF-e in turn: a delivery, or an occurrence with its carrier code. */
  async function settled(store: TestHalf, codes: readonly (string | null)[]) {
    // Codes are paired with documents by position: the first code settles the server's first
    // delivery, the second code the next.
    const nfes = (await stored('deliveries')).map((row) => Number(row['nfe_id']));
    // All pairs are made before anything is written, so too few documents fail the test with the
    // store untouched.
    const settles = codes.map((code, n) => {
      const documentId = nfes[n];
      if (documentId === undefined) throw new Error('the demo driver has too few NF-e');
      return { documentId, code };
    });
    for (const { documentId, code } of settles) {
      const at = { documentId, lat: -23.5, lng: -46.6 };
      // A null code means a delivery; any other code makes the status an occurrence carrying it.
      const status = code === null ? 'delivered' : 'occurrence';
      await store.repositories.documentStatuses.settle(at, status, code);
    }
    // Returned so that tests can compare the server's rows with exactly what was settled.
    return settles;
  }

  // Code 21 comes first, third and last in the longest list, and the mixed list alternates with
  // deliveries, so a repeat that paired codes with the wrong documents would show.
  it.each([
    ['six occurrences', ['21', '06', '21', '33', '06', '21']],
    ['one occurrence', ['21']],
    ['deliveries and occurrences', [null, '21', null, '06', null, '33']],
  ])(
    'stores %s once each, every occurrence with its code, and sets nothing aside',
    async (_name, codes) => {
      const { store, ctx } = await signedInDemoDriver(server);
      await new GetDocuments(ctx).run();
      const settles = await settled(store, codes);
      const before = (await stored('statuses')).length;
      await control('POST', 'faults', {
        method: 'PUT',
        path: '/v3/documents',
        action: { type: 'drop_after' },
      });

      // Sign-in and `GetDocuments` are done by now; clearing the log leaves just the requests of
      // the two runs.
      await control('DELETE', 'requests');
      // The first run loses its answer and the second repeats the batch.
      await new UploadDocumentStatuses(ctx).run();
      await new UploadDocumentStatuses(ctx).run();

      const sent = (await (
        await control('GET', 'requests?method=PUT&path=/v3/documents')
      ).json()) as {
        body: unknown;
      }[];
      // Exactly two requests with equal bodies. A batch split in parts, or a third request, would
      // change the length and fail here.
      expect(sent.map((request) => request.body)).toEqual([sent[0]?.body, sent[0]?.body]);
      const received = (await stored('statuses')).slice(before);
      // Sorts a copy by document id, as the server's order of rows need not match the order of
      // settling.
      const byDocument = (rows: readonly { documentId: number; code: string | null }[]) =>
        [...rows].sort((a, b) => a.documentId - b.documentId);
      expect(
        byDocument(
          received.map((row) => ({
            documentId: Number(row['document_id']),
            code: (row['occurrence_code'] as string | null) ?? null,
          })),
        ),
      ).toEqual(byDocument(settles));
      // A status set aside as failed would also leave the queue, so an empty table alone would not
      // show that all were accepted.
      expect(await store.repositories.uploadAttempts.failures('document_status')).toEqual([]);
      const [left] = await (
        await store.database.database()
      ).query('SELECT COUNT(*) AS n FROM document_statuses');
      expect(left?.['n']).toBe(0);
    },
  );

  it('sends a batch noted by a build that kept no bodies with the codes that build sent', async () => {
    const { store, ctx } = await signedInDemoDriver(server);
    await new GetDocuments(ctx).run();
    const settles = await settled(store, [null, '21', '06']);
    const before = (await stored('statuses')).length;
    await control('POST', 'faults', {
      method: 'PUT',
      path: '/v3/documents',
      action: { type: 'drop_after' },
    });
    await new UploadDocumentStatuses(ctx).run();
    // Leaves the note of the unanswered batch but removes its saved body, so the next run has to
    // build the body again from the rows.
    await (await store.database.database()).run('DELETE FROM outgoing_batch_bodies');

    await new UploadDocumentStatuses(ctx).run();

    const received = (await stored('statuses')).slice(before);
    // Each pair is sorted by its text form, where a null code becomes empty: document 12 without a
    // code sorts as "12,".
    expect(received.map((row) => [row['document_id'], row['occurrence_code']]).sort()).toEqual(
      settles.map((s) => [s.documentId, s.code]).sort(),
    );
    expect(await store.repositories.uploadAttempts.failures('document_status')).toEqual([]);
  });
  it('sends a batch again as it first went, though the store has since noted the server takes statuses in the base form', async () => {
    const { store, ctx } = await signedInDemoDriver(server);
    await new GetDocuments(ctx).run();
    const settles = await settled(store, [null, '21']);
    const before = (await stored('statuses')).length;
    await control('POST', 'faults', {
      method: 'PUT',
      path: '/v3/documents',
      action: { type: 'drop_after' },
    });
    await control('DELETE', 'requests');
    await new UploadDocumentStatuses(ctx).run();
    // Noted between the two runs, this would change the form of a newly built batch. The
    // unanswered one must keep its first form, since the server may already hold it under its key.
    await store.repositories.serverForms.rememberBaseOnly('document_status', 1, '422');

    await new UploadDocumentStatuses(ctx).run();

    const sent = (await (
      await control('GET', 'requests?method=PUT&path=/v3/documents')
    ).json()) as {
      body: unknown;
    }[];
    // Equal bodies show that the repeat ignored the new note.
    expect(sent.map((request) => request.body)).toEqual([sent[0]?.body, sent[0]?.body]);
    const received = (await stored('statuses')).slice(before);
    // The occurrence code still arrives with its document, although the noted base form came
    // before the repeat.
    expect(received.map((row) => [row['document_id'], row['occurrence_code']]).sort()).toEqual(
      settles.map((s) => [s.documentId, s.code]).sort(),
    );
  });
});
