import { insertReceipt } from './PodReceiptRepository';
import { deleteRows, insertRow, queryRows, updateRow } from './statements';
import { notResting, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import type { SqlStatements } from '../database/SqlDriver';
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

/**
 * How a hold is noted in the retry book: a wait with no failed attempt, so
 * the upload passes the pod over until the wait ends, as it does any pod
 * resting between tries.
 */
const RECEIVER_HOLD = 'held while its receiver is written down';
const POD_KIND = 'pod';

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

  /**
   * The pod, held back from the upload until `heldUntil` (ms since the
   * epoch) in the same transaction, so that no run sends it before the
   * receiver written down on its page can go with its creation. The hold has
   * a time limit: a page that never releases it (the app killed there) keeps
   * the pod back no longer than that.
   */
  async insertHeld(pod: Pod, heldUntil: number): Promise<number> {
    await withUploadAttempts(this.db);
    const id = await this.db.transaction(async (tx) => {
      const podId = await insertRow(tx, 'pods', pod.toRow());
      await tx.run(
        `INSERT OR REPLACE INTO upload_attempts (record_kind, record_id, next_attempt_at, last_problem)
VALUES (?, ?, ?, ?)`,
        [POD_KIND, podId, heldUntil, RECEIVER_HOLD],
      );
      return podId;
    });
    pod.id = id;
    return id;
  }

  /** Moves the pod's hold on to `heldUntil`; a pod no longer held stays as it is. */
  async holdUntil(podId: number, heldUntil: number): Promise<void> {
    const connection = await withUploadAttempts(this.db);
    await connection.run(
      `UPDATE upload_attempts SET next_attempt_at = ?
WHERE record_kind = ? AND record_id = ? AND last_problem = ? AND attempts = 0
AND failure_reason IS NULL`,
      [heldUntil, POD_KIND, podId, RECEIVER_HOLD],
    );
  }

  /** The pod may go with the next upload run (a real retry wait is left alone). */
  async release(podId: number): Promise<void> {
    await releaseHold(await withUploadAttempts(this.db), podId);
  }

  /**
   * Who received the goods joins the held pod, and the hold ends, in one
   * transaction: the upload finds the pod either held or with its receiver.
   */
  async addReceipt(receipt: PodReceipt): Promise<void> {
    await withUploadAttempts(this.db);
    await this.db.transaction(async (tx) => {
      await insertReceipt(tx, receipt);
      await releaseHold(tx, receipt.pod_id);
    });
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

/** Only the hold goes: a retry wait or a failure the upload noted since it ran out stays. */
async function releaseHold(target: SqlStatements, podId: number): Promise<void> {
  await target.run(
    `DELETE FROM upload_attempts WHERE record_kind = ? AND record_id = ? AND last_problem = ?
AND attempts = 0 AND failure_reason IS NULL`,
    [POD_KIND, podId, RECEIVER_HOLD],
  );
}
