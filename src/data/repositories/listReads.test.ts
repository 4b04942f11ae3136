/*
 * Fills one store with awkward branches, documents, customers and proofs, then checks the fast
 * list reads against slower ones that reach the same answer another way. The branch counts are
 * held against a grouped SQL count and against the lengths of the document lists; the list windows
 * against a loop that looks up one customer per document. The store is filled once and shared,
 * which works because the tests only read it. Literal expected values stand beside each
 * comparison, so two reads that go wrong together still fail.
 */
import { testStore } from '../__tests__/fixtures';
import type { TestStore } from '../__tests__/fixtures';
import { Company } from '../records/Company';
import { Customer } from '../records/Customer';
import { Document } from '../records/Document';
import { Message } from '../records/Message';
import { Pod } from '../records/Pod';
import { UploadAttempt } from '../records/UploadAttempt';

/**
 * The optional last entry is the id of the CT-e an NF-e belongs to; it is stored as document_id,
 * and as null where it is left out.
 */
type Spec = [id: number, company: number, type: 'nfe' | 'cte', status: string, carrier?: number];

/**
 * Three branches, written out of id order: CT-e with their NF-e in every
 * state, a row stored twice, an NF-e without a customer and one with two,
 * proofs pending, done and failed (one of them refused for good), and messages.
 */
const DOCUMENTS: Spec[] = [
  [20, 3, 'cte', 'fresh'],
  [24, 3, 'nfe', 'delivered', 20],
  [21, 3, 'nfe', 'fresh', 20],
  [23, 3, 'nfe', 'occurrence', 20],
  [22, 3, 'nfe', 'fresh', 20],
  [22, 3, 'nfe', 'fresh', 20],
  [26, 3, 'nfe', 'delivered', 20],
  [25, 3, 'nfe', 'occurrence', 20],
  [27, 3, 'nfe', 'delivered', 20],
  [30, 5, 'cte', 'delivered'],
  [32, 5, 'nfe', 'delivered', 30],
  [31, 5, 'nfe', 'fresh', 30],
  [40, 9, 'nfe', 'fresh'],
];
/**
 * 22 is also the id stored twice, so the window has to report it twice among those without a
 * customer.
 */
const WITHOUT_CUSTOMER = new Set([22, 25]);
/**
 * Each gets a second customer, such as 210 and 211 for document 21, yet the lists must show the
 * document once.
 */
const TWO_CUSTOMERS = new Set([21, 32]);

async function mixedStore(store: TestStore): Promise<void> {
  const r = store.repositories;
  // Neither sorted by id nor by name, so the expected order 5, 3, 8 shows that branches come back
  // as they were inserted.
  for (const [id, name] of [
    [5, 'Filial Campinas'],
    [3, 'Filial São Paulo'],
    [8, 'Filial Santos'],
  ] as const) {
    await r.companies.insert(new Company(id, name, `${id}.000/0001-00`));
  }
  // Branch 9 gets document 40 but no company row, so it must not turn up in the branch list
  // although the grouped count has a line for it.
  for (const [id, company, type, status, carrier] of DOCUMENTS) {
    await r.documents.insert(
      new Document({
        id,
        company_id: company,
        document_id: carrier ?? null,
        type,
        kind: 'delivery',
        status,
        description: 'Caixas',
        number: String(id),
        series: '1',
        emission: null,
        schedule_date: null,
        arrived_at: status === 'fresh' ? null : '2026-12-20T09:00:00.000',
        created_at: null,
      }),
    );
    if (type === 'nfe' && !WITHOUT_CUSTOMER.has(id)) {
      await r.customers.insert(
        new Customer(id * 10, id, `Cliente ${id}`, `Rua ${id}`, -23.5, -46.6),
      );
      if (TWO_CUSTOMERS.has(id)) {
        await r.customers.insert(new Customer(id * 10 + 1, id, `Outro ${id}`, 'Rua B', -23, -46));
      }
    }
  }
  // A proof in whatever state takes its document off the list without proof. In branch 3 that
  // removes 23 and 24 and leaves 25, 26 and 27.
  for (const [documentId, status] of [
    [24, 'done'],
    [24, 'pending'],
    [23, 'failed'],
    [32, 'uploading'],
  ] as const) {
    await r.pods.insert(new Pod({ document_id: documentId, status, lat: 1, lng: 2 }));
  }
  // Record 3 is the third pod inserted above, the failed one of document 23. Its refusal must not
  // bring the document back among those without proof.
  const refused = new UploadAttempt('pod', 3, 4, 0, 0);
  refused.failure_reason = 'storage refused 4 upload URLs';
  await r.uploadAttempts.save(refused);
  await r.messages.insert(new Message({ document_id: 25, status: 'pending', lat: 1, lng: 2 }));
  await r.messages.insert(new Message({ document_id: 20, status: 'failed', lat: 1, lng: 2 }));
}

/** The branch list's numbers as one grouped count over the documents, as it read them before they were kept. */
const GROUPED_COUNT = `SELECT company_id, SUM(fresh) AS fresh, SUM(without_pod) AS withoutPod FROM (
  SELECT company_id, COUNT(*) AS fresh, 0 AS without_pod
  FROM documents WHERE type = 'nfe' AND status = 'fresh' GROUP BY company_id
  UNION ALL
  SELECT d.company_id, 0, COUNT(*) FROM documents d
  WHERE d.type = 'nfe' AND d.status IN ('delivered', 'occurrence')
  AND NOT EXISTS (SELECT 1 FROM pods p WHERE p.document_id = d.id)
  GROUP BY d.company_id
) GROUP BY company_id`;

describe('the lists read from kept counts and windows show what the reads row by row showed', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = testStore();
    await mixedStore(store);
  });
  afterAll(() => store.database.close());

  it('every branch as stored, with both numbers', async () => {
    const { companies, documents } = store.repositories;
    const grouped = await (await store.database.database()).query(GROUPED_COUNT);
    const counted = await companies.findAllWithCounts();
    const expected = [];
    for (const company of await companies.findAll()) {
      // Branch 8 has no documents and so no grouped row; the defaults turn that into zeros.
      const { fresh = 0, withoutPod = 0 } =
        grouped.find((row) => row['company_id'] === company.id) ?? {};
      // The grouped count and the lists' own rows agree, and the kept numbers with both.
      expect({ fresh, withoutPod }).toEqual({
        fresh: (await documents.findFreshNfes(company.id)).length,
        withoutPod: (await documents.findNfesWithoutPod(company.id)).length,
      });
      expected.push({ company, fresh, withoutPod });
    }
    expect(counted).toEqual(expected);
    // Branch 3 has three fresh rows because document 22 counts twice: 21, 22, 22. In branch 5 only
    // 31 is fresh, and 32 has a proof.
    expect(
      counted.map(({ company, fresh, withoutPod }) => [company.id, fresh, withoutPod]),
    ).toEqual([
      [5, 1, 0],
      [3, 3, 3],
      [8, 0, 0],
    ]);
  });

  // Columns: the list, the branch, the ids shown, and the ids held back for want of a customer.
  it.each([
    ['fresh', 3, [21], [22, 22]],
    ['fresh', 5, [31], []],
    ['fresh', 8, [], []],
    ['withoutPod', 3, [26, 27], [25]],
    ['withoutPod', 5, [], []],
  ] as const)(
    '%s NF-e of branch %i: the same documents, in order, with the same customers, a window at a time',
    async (list, companyId, ids, withoutCustomer) => {
      const { documents, customers } = store.repositories;
      const rowByRow = [];
      for (const document of list === 'fresh'
        ? await documents.findFreshNfes(companyId)
        : await documents.findNfesWithoutPod(companyId)) {
        const customer = await customers.findByDocumentId(document.id);
        if (customer !== null) rowByRow.push({ document, customer });
      }
      // One row cuts the longer lists, two just fits them, and a hundred exceeds them all. The
      // total in shown and the ids without a customer must not change with the limit.
      for (const limit of [1, 2, 100]) {
        const window = await documents.readListWindow(list, companyId, limit);
        expect(window).toEqual({
          rows: rowByRow.slice(0, limit),
          shown: rowByRow.length,
          withoutCustomer,
        });
      }
      expect(rowByRow.map((row) => row.document.id)).toEqual(ids);
    },
  );
});
