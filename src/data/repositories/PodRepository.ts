import { insertReceipt } from './PodReceiptRepository';
import { deleteRows, insertRow, queryRows, updateRow } from './statements';
import { notResting, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import { Pod } from '../records/Pod';
import { PodReceipt, SignatureStatus } from '../records/PodReceipt';
import { UploadStatus } from '../records/valueSets';

export const PODS_BATCH = 10;

/**
 * A pod linked without its receiver's signature, whose signature is still
 * to go (to storage, or by its own link) and whose wait has passed: its
 * counter row is there and notes no reason of a failure for good. Read from
 * the retry book, which holds only records in trouble, not from a year of
 * done pods.
 */
const LATE_SIGNATURE = `id IN (SELECT u.record_id FROM upload_attempts u
JOIN pod_receipts r ON r.pod_id = u.record_id
WHERE u.record_kind = ? AND u.failure_reason IS NULL AND u.next_attempt_at <= ?
AND r.signature_path IS NOT NULL AND r.signature_status IN (?, ?)) AND status = ?`;

export class PodRepository {
  constructor(private readonly db: AppDatabase) {}

  insert(pod: Pod): Promise<number> {
    return insertRow(this.db, 'pods', pod.toRow());
  }

  /**
   * The pod and who received the goods in one transaction: a proof is never
   * stored without the receiver the driver wrote down, nor the other way
   * round. The receipt takes the new pod's id (its own `pod_id` is not read).
   */
  async insertWithReceipt(pod: Pod, receipt: PodReceipt): Promise<number> {
    const id = await this.db.transaction(async (tx) => {
      const podId = await insertRow(tx, 'pods', pod.toRow());
      const stored = PodReceipt.fromRow({ ...receipt.toRow(), pod_id: podId });
      stored.access_key = receipt.access_key;
      await insertReceipt(tx, stored);
      return podId;
    });
    // The records learn their ids only once the rows are there for good.
    pod.id = id;
    receipt.pod_id = id;
    return id;
  }

  /** The newest pod of a document, whatever its upload status. */
  async findNewestOfDocument(documentId: number): Promise<Pod | null> {
    const [row] = await queryRows(this.db, 'pods', {
      where: 'document_id = ?',
      args: [documentId],
      orderBy: 'id DESC',
      limit: 1,
    });
    return row === undefined ? null : Pod.fromRow(row);
  }

  save(pod: Pod): Promise<number> {
    return pod.created_at === null
      ? this.insert(pod)
      : updateRow(this.db, 'pods', pod.toRow(), pod.id);
  }

  /**
   * The ten newest pods still on their way: neither done nor failed for good,
   * and not waiting out a retry delay at `now`, so that records in trouble
   * never crowd the others out of the batch.
   */
  async findUnfinished(now: number = Date.now()): Promise<Pod[]> {
    await withUploadAttempts(this.db);
    const rows = await queryRows(this.db, 'pods', {
      where: `status NOT IN (?, ?) AND ${notResting('pods')}`,
      args: [UploadStatus.done, UploadStatus.failed, 'pod', now],
      orderBy: 'id DESC',
      limit: PODS_BATCH,
    });
    return rows.map((row) => Pod.fromRow(row));
  }

  /** The ten newest done pods whose signature is due again at `now` (`LATE_SIGNATURE`). */
  async findLateSignatures(now: number): Promise<Pod[]> {
    await withUploadAttempts(this.db);
    const rows = await queryRows(this.db, 'pods', {
      where: LATE_SIGNATURE,
      args: ['signature', now, SignatureStatus.failed, SignatureStatus.uploaded, UploadStatus.done],
      orderBy: 'id DESC',
      limit: PODS_BATCH,
    });
    return rows.map((row) => Pod.fromRow(row));
  }

  async delete(pod: Pod): Promise<void> {
    await deleteRows(this.db, 'pods', 'id = ?', [pod.id]);
  }
}
