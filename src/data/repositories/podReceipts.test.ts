/*
 * Checks that a pod and its receiver's receipt are stored, refused and deleted as one, and that
 * the receipt's access key stays as first kept. proof builds an unsaved pair, and
 * insertWithReceipt gives both objects the new pod id. The final case reopens a store file set
 * back to an earlier shape, to see what the next open fills in.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { tempDir, testStore } from '../__tests__/fixtures';
import { Pod } from '../records/Pod';
import { PodReceipt } from '../records/PodReceipt';
import { UploadStatus } from '../records/valueSets';

const KEY = '35250612345678000190550010000045211123456788';

/**
 * The receipt starts with pod_id 0 because the pod has no id yet; insertWithReceipt replaces it
 * once the pod's row exists.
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
    // This pod takes id 1 and has no receipt, so the pair stored next gets id 2 and a receipt
    // filed under the wrong pod would show.
    await repositories.pods.insert(proof(40).pod);
    const { pod, receipt } = proof(41);

    const id = await repositories.pods.insertWithReceipt(pod, receipt);

    expect([id, pod.id, receipt.pod_id]).toEqual([2, 2, 2]);
    // proof sets no signature_status; the stored receipt is expected to read 'pending'.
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
    // Refusing the receipt's insert shows that the pod's row is rolled back too, and not left
    // without its receiver.
    await db.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${table}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const { pod, receipt } = proof(41);

    await expect(repositories.pods.insertWithReceipt(pod, receipt)).rejects.toThrow('disk full');

    const counts = await db.query(
      'SELECT (SELECT COUNT(*) FROM pods) AS pods, (SELECT COUNT(*) FROM pod_receipts) AS receipts',
    );
    expect(counts).toEqual([{ pods: 0, receipts: 0 }]);
    // The objects in memory must also stay unsaved, with no id and pod_id 0, so they don't point
    // at rows that were rolled back.
    expect([pod.id, receipt.pod_id]).toEqual([null, 0]);
  });

  it('goes with its pod, and its key with it', async () => {
    const { repositories, database } = testStore();
    const { pod, receipt } = proof(41);
    receipt.access_key = KEY;
    await repositories.pods.insertWithReceipt(pod, receipt);

    await repositories.pods.delete(pod);

    expect(await repositories.podReceipts.find(pod.id)).toBeNull();
    // The key sits in a table of its own, so deleting the pod has to clear that row as well.
    expect(await (await database.database()).query('SELECT * FROM receipt_keys')).toEqual([]);
  });

  it('keeps the key it was stored with when it is saved again with another', async () => {
    const { repositories } = testStore();
    const { pod, receipt } = proof(41);
    receipt.access_key = KEY;
    await repositories.pods.insertWithReceipt(pod, receipt);

    // Saving again with a different key must not replace the stored one; the first key stays.
    receipt.access_key = '35250612345678000190550010000045211876543211';
    await repositories.podReceipts.save(receipt);

    expect((await repositories.podReceipts.find(pod.id))?.access_key).toBe(KEY);
  });
});

describe('a receipt of a build before its key was kept', () => {
  it('takes the key its document holds where it has a hash, and none without', async () => {
    const dir = tempDir();
    const older = testStore(dir);
    const hashed = proof(41);
    // Only document 41's receipt gets a hash. Both documents hold a key, so the hash alone decides
    // which receipt takes it.
    hashed.receipt.receipt_hash = 'q0JwN3K3c4yE1l3m3e0t2G4lJ2A=';
    await older.repositories.pods.insertWithReceipt(hashed.pod, hashed.receipt);
    await older.repositories.pods.insertWithReceipt(proof(42).pod, proof(42).receipt);
    await older.repositories.documentKeys.keep(41, KEY);
    await older.repositories.documentKeys.keep(42, KEY);
    await older.database.close();
    // As that build left the file: no table of the receipts' keys, the step not taken.
    const raw = new Database(path.join(dir, 'vlt.sqlite'));
    // With the steps from 15 on no longer recorded as taken, the next open of this directory runs
    // them again.
    raw.exec(
      'DROP TABLE receipt_keys; DROP TABLE document_issuers; DELETE FROM store_migrations WHERE step >= 15',
    );
    raw.close();

    const { repositories } = testStore(dir);

    // The pods were inserted in order, so id 1 belongs to document 41 and id 2 to document 42.
    expect((await repositories.podReceipts.find(1))?.access_key).toBe(KEY);
    expect((await repositories.podReceipts.find(2))?.access_key).toBeNull();
  });
});
