import { insertRow, rawQuery, statementsOf } from './statements';
import type { StatementTarget } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { PodReceipt } from '../records/PodReceipt';

const TABLE = 'pod_receipts';

const FIND = `SELECT r.*, k.access_key FROM pod_receipts r
LEFT JOIN receipt_keys k ON k.pod_id = r.pod_id
WHERE r.pod_id = ? LIMIT 1`;

/** A receipt's key is written once: what its hash was made with never changes. */
const KEEP_KEY = 'INSERT OR IGNORE INTO receipt_keys (pod_id, access_key) VALUES (?, ?)';

/** The receiver of a proof of delivery, beside its pod (see `PodRepository.addReceipt`). */
export class PodReceiptRepository {
  constructor(private readonly db: AppDatabase) {}

  async find(podId: number | null): Promise<PodReceipt | null> {
    if (podId === null) return null;
    const [row] = await rawQuery(this.db, FIND, [podId]);
    return row === undefined ? null : PodReceipt.fromRow(row);
  }

  /** Stores the receipt whole, over the one of its pod if there is one; its key stays as first kept. */
  async save(receipt: PodReceipt): Promise<void> {
    await insertReceipt(this.db, receipt);
  }
}

/** The statements that write a receipt and its key, also inside the pod's transaction. */
export async function insertReceipt(target: StatementTarget, receipt: PodReceipt): Promise<void> {
  await insertRow(target, TABLE, receipt.toRow());
  if (receipt.access_key !== null) {
    await (await statementsOf(target)).run(KEEP_KEY, [receipt.pod_id, receipt.access_key]);
  }
}
