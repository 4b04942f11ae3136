/*
 * Checks what a freight's settle leaves in the document, queue and detail tables. Tests start from
 * a fresh store, insert documents through the repository, run settleFreight and compare its
 * outcomes or the rows read back with plain SQL. One test makes a step fail halfway and expects
 * the earlier step undone, the others follow the order of the steps and the closing one.
 */
import { RecordWriteError } from './documentRecords';
import type { FreightSettle } from './DocumentStatusRepository';
import { testStore } from '../__tests__/fixtures';
import { Document } from '../records/Document';

type Repositories = ReturnType<typeof testStore>['repositories'];

/**
 * Id 10 becomes the parent, a 'cte' without document_id; another id becomes an 'nfe' pointing at
 * 10. `fields` is spread last, so an override wins over these defaults.
 */
function document(id: number, fields: Partial<Document> = {}): Document {
  return new Document({
    id,
    company_id: 1,
    document_id: id === 10 ? null : 10,
    type: id === 10 ? 'cte' : 'nfe',
    kind: 'delivery',
    status: 'fresh',
    description: 'Carga',
    number: String(id),
    series: '1',
    emission: null,
    schedule_date: null,
    arrived_at: '2025-06-03T14:05:09.250',
    created_at: null,
    ...fields,
  });
}

/** CT-e 10 carrying NF-e 11, 12 and 13. */
async function storeFreight(repositories: Repositories, ...settled: number[]) {
  // Inserted one after another with 10 first, so the row the others point at is already there.
  for (const id of [10, 11, 12, 13]) {
    await repositories.documents.insert(
      document(id, settled.includes(id) ? { status: 'delivered' } : {}),
    );
  }
}

/** The CT-e row's occurrence: each NF-e, then the CT-e, all under code 21. */
const CTE_OCCURRENCE: FreightSettle = {
  lat: -23.5575,
  lng: -46.6612,
  steps: [11, 12, 13, 10].map((documentId) => ({
    documentId,
    status: 'occurrence',
    occurrenceCode: '21',
  })),
  closing: null,
};

async function stored(store: ReturnType<typeof testStore>) {
  const db = await store.database.database();
  const documents = await db.query('SELECT id, status FROM documents ORDER BY id');
  // Sorted by the queue's own id, not by document, so this list shows the order of writing.
  const queued = await db.query('SELECT document_id, status FROM document_statuses ORDER BY id');
  const details = await db.query('SELECT document_id FROM status_details ORDER BY document_id');
  return {
    documents: documents.map((row) => `${String(row['id'])} ${String(row['status'])}`),
    queued: queued.map((row) => `${String(row['document_id'])} ${String(row['status'])}`),
    details: details.map((row) => Number(row['document_id'])),
  };
}

describe("a freight's settle", () => {
  it('leaves nothing half settled when a write in the middle fails', async () => {
    const store = testStore();
    await storeFreight(store.repositories);
    const db = await store.database.database();
    // Aborts the queue insert of the second step only. ABORT undoes just the failing statement, so
    // the rows of 11 can disappear only through a surrounding transaction.
    await db.run(
      "CREATE TRIGGER refuse BEFORE INSERT ON document_statuses WHEN NEW.document_id = 12 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    // Turns the rejection into a value; a settle that succeeded would give its outcomes here and
    // fail the instance check.
    const failure = await store.repositories.documentStatuses
      .settleFreight(CTE_OCCURRENCE)
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(RecordWriteError);
    expect(failure).toMatchObject({ documentId: 12, step: 'queue' });
    // NF-e 11 was written before the failure: the transaction took it back.
    expect(await stored(store)).toEqual({
      documents: ['10 fresh', '11 fresh', '12 fresh', '13 fresh'],
      queued: [],
      details: [],
    });
  });

  it('writes every step and its details in order when none fails', async () => {
    const store = testStore();
    await storeFreight(store.repositories);

    const outcomes = await store.repositories.documentStatuses.settleFreight(CTE_OCCURRENCE);

    expect(outcomes.map(({ step, outcome }) => [step.documentId, outcome.kind])).toEqual([
      [11, 'recorded'],
      [12, 'recorded'],
      [13, 'recorded'],
      [10, 'recorded'],
    ]);
    // No customer is inserted, so there is no distance to keep: the occurrence code alone earns
    // each document its detail row.
    expect(await stored(store)).toEqual({
      documents: ['10 occurrence', '11 occurrence', '12 occurrence', '13 occurrence'],
      queued: ['11 occurrence', '12 occurrence', '13 occurrence', '10 occurrence'],
      details: [10, 11, 12, 13],
    });
  });

  it('closes with the CT-e only when every step left its document settled', async () => {
    const closing = { documentId: 10, status: 'delivered', occurrenceCode: null };
    const lastNfe = (documentId: number): FreightSettle => ({
      lat: 1,
      lng: 2,
      steps: [{ documentId, status: 'delivered', occurrenceCode: null }],
      closing,
    });
    const store = testStore();
    // With 11 and 12 already delivered, 13 is the last open NF-e.
    await storeFreight(store.repositories, 11, 12);

    await store.repositories.documentStatuses.settleFreight(lastNfe(13));
    // Another page settled NF-e 13 already: refused, but settled all the same.
    const again = testStore();
    await storeFreight(again.repositories, 11, 12, 13);
    const refused = await again.repositories.documentStatuses.settleFreight(lastNfe(13));

    // 11 and 12 are absent because inserting a document queues nothing; only the settled step and
    // the closing do.
    expect((await stored(store)).queued).toEqual(['13 delivered', '10 delivered']);
    expect(refused.map(({ step, outcome }) => [step.documentId, outcome.kind])).toEqual([
      [13, 'refused'],
      [10, 'recorded'],
    ]);
  });
});
