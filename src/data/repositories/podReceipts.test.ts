/*
 * Checks that a pod and the receipt naming its receiver are stored and deleted together. The
 * receipt has to take the id the pod gets on insert, and a failed write of either must leave both
 * tables empty and both objects unchanged.
 */
import { testStore } from '../__tests__/fixtures';
import { Pod } from '../records/Pod';
import { PodReceipt } from '../records/PodReceipt';
import { UploadStatus } from '../records/valueSets';

/**
 * A pair not stored yet: pod_id 0 only holds the place until insertWithReceipt puts the new pod's
 * id there.
 */
function proof(documentId: number) {
  return {
    pod: new Pod({
      document_id: documentId,
      status: UploadStatus.pending,
      file_path: `/data/files/media/${documentId}_photo.jpg`,
      lat: -23.5,
      lng: -46.6,
    }),
    receipt: new PodReceipt({
      pod_id: 0,
      receiver_name: 'Maria Souza',
      receiver_document: '52998224725',
      signature_path: `/data/files/media/${documentId}_signature.png`,
    }),
  };
}

describe('PodRepository.insertWithReceipt', () => {
  it('stores the pod and its receiver together, the receipt under the new pod id', async () => {
    const { repositories } = testStore();
    // This pod takes id 1, so the pair below must get 2. A receipt left at 0 or tied to the first
    // pod would show.
    await repositories.pods.insert(proof(40).pod);
    const { pod, receipt } = proof(41);

    const id = await repositories.pods.insertWithReceipt(pod, receipt);

    expect([id, pod.id, receipt.pod_id]).toEqual([2, 2, 2]);
    expect(await repositories.podReceipts.find(id)).toEqual(
      new PodReceipt({ ...receipt, pod_id: 2, signature_status: 'pending' }),
    );
    expect(await repositories.podReceipts.find(1)).toBeNull();
  });

  it.each([
    ['the receipt', 'pod_receipts'],
    ['the pod', 'pods'],
  ])('stores neither when %s cannot be written', async (_case, table) => {
    const { repositories, database } = testStore();
    const db = await database.database();
    // The trigger aborts each insert into one table, so the two cases fail the pair at either of
    // its writes.
    await db.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${table}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const { pod, receipt } = proof(41);

    await expect(repositories.pods.insertWithReceipt(pod, receipt)).rejects.toThrow('disk full');

    const counts = await db.query(
      'SELECT (SELECT COUNT(*) FROM pods) AS pods, (SELECT COUNT(*) FROM pod_receipts) AS receipts',
    );
    expect(counts).toEqual([{ pods: 0, receipts: 0 }]);
    // The ids in memory must not name a row that was rolled back.
    expect([pod.id, receipt.pod_id]).toEqual([null, 0]);
  });

  it('goes with its pod', async () => {
    const { repositories } = testStore();
    const { pod, receipt } = proof(41);
    await repositories.pods.insertWithReceipt(pod, receipt);

    await repositories.pods.delete(pod);

    expect(await repositories.podReceipts.find(pod.id)).toBeNull();
  });
});
