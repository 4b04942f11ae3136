/*
 * Runs settles against a test store and checks the occurrence code and customer distance kept
 * beside each status. The first test follows three documents from settle through the upload batch
 * and its deletion to the logbook; the second settles one document twice and expects the first
 * result to stand. Each test builds its own store, and a document and its customer are stored
 * before the settle that measures against them.
 */
import { testStore } from '../__tests__/fixtures';
import { Customer } from '../records/Customer';
import { Document } from '../records/Document';

/** NF-e `id` of branch 1, its customer at `place` (the shipper's 0,0 when it has none). */
async function storeNfe(
  repositories: ReturnType<typeof testStore>['repositories'],
  id: number,
  place: { lat: number; lng: number },
) {
  await repositories.documents.insert(
    new Document({
      id,
      company_id: 1,
      document_id: null,
      type: 'nfe',
      kind: 'delivery',
      status: 'fresh',
      description: 'Carga',
      number: String(id),
      series: '1',
      emission: null,
      schedule_date: null,
      arrived_at: null,
      created_at: null,
    }),
  );
  // The customer's id is ten times the document's, so a lookup that mixed up the two ids would
  // find no customer.
  await repositories.customers.insert(
    new Customer(id * 10, id, `Cliente ${id}`, 'Rua 1', place.lat, place.lng),
  );
}

const CUSTOMER = { lat: -23.5575, lng: -46.6612 };
/** About 334 m north of the customer. */
const AWAY = { documentId: 0, lat: -23.5545, lng: -46.6612 };

describe("a settle's details", () => {
  it('go out with the status (the code of an occurrence only) and stay for the logbook once it is sent', async () => {
    const { repositories } = testStore();
    await storeNfe(repositories, 1, CUSTOMER);
    await storeNfe(repositories, 2, CUSTOMER);
    await storeNfe(repositories, 3, { lat: 0, lng: 0 });

    await repositories.documentStatuses.settle({ ...AWAY, documentId: 1 }, 'occurrence', '21');
    await repositories.documentStatuses.settle({ ...CUSTOMER, documentId: 2 }, 'delivered');
    await repositories.documentStatuses.settle({ ...AWAY, documentId: 3 }, 'occurrence', '06');

    const batch = await repositories.documentStatuses.findBatch();
    const sent = batch.map((status) => status.toUploadJson());
    expect(sent.map(({ id, status, occurrence_code }) => [id, status, occurrence_code])).toEqual([
      [3, 'occurrence', '06'],
      [2, 'delivered', undefined],
      [1, 'occurrence', '21'],
    ]);
    // A status without a code has the keys it always had.
    expect(Object.keys(sent[1]!).sort()).toEqual([
      'collected_client_at',
      'id',
      'lat',
      'lng',
      'status',
    ]);

    // The queue rows go before the logbook is read, so the details must come from what outlives
    // them.
    await repositories.documentStatuses.deleteByIds(batch);
    const facts = await repositories.logbook.recordsOf([1, 2, 3]);
    // The default sort compares tuples as text, "1,21,334" before "2,,0", which follows the ids
    // only while they have one digit. Rounding turns 0.003 degrees of latitude, about 333.6 m,
    // into 334.
    const details = facts.documents
      .map((d) => [d.id, d.occurrenceCode, d.distanceM === null ? null : Math.round(d.distanceM)])
      .sort();
    // The customer at 0,0 has no place: no distance is told for it.
    expect(details).toEqual([
      [1, '21', 334],
      [2, null, 0],
      [3, '06', null],
    ]);
  });

  it('are refused with the settle they belong to: a document settled already takes neither', async () => {
    const { repositories } = testStore();
    await storeNfe(repositories, 1, CUSTOMER);
    await repositories.documentStatuses.settle({ ...CUSTOMER, documentId: 1 }, 'delivered');

    const outcome = await repositories.documentStatuses.settle(
      { ...AWAY, documentId: 1 },
      'occurrence',
      '21',
    );

    expect(outcome).toEqual({ kind: 'refused', storedStatus: 'delivered' });
    // Had the refused settle written its details, they would read '21' and about 334 m instead of
    // the first settle's null and 0.
    const [document] = (await repositories.logbook.recordsOf([1])).documents;
    expect([document?.occurrenceCode, document?.distanceM]).toEqual([null, 0]);
  });
});
