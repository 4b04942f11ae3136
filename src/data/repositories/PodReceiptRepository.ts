import { insertRow, queryRows } from './statements';
import type { StatementTarget } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { PodReceipt } from '../records/PodReceipt';

const TABLE = 'pod_receipts';

/** The receiver of a proof of delivery, beside its pod (see `PodRepository.addReceipt`). */
export class PodReceiptRepository {
  constructor(private readonly db: AppDatabase) {}

  async find(podId: number | null): Promise<PodReceipt | null> {
    if (podId === null) return null;
    const [row] = await queryRows(this.db, TABLE, {
      where: 'pod_id = ?',
      args: [podId],
      limit: 1,
    });
    return row === undefined ? null : PodReceipt.fromRow(row);
  }

  /** Stores the receipt whole, over the one of its pod if there is one. */
  async save(receipt: PodReceipt): Promise<void> {
    await insertReceipt(this.db, receipt);
  }
}

/** The one statement that writes a receipt, also inside the pod's transaction. */
export function insertReceipt(target: StatementTarget, receipt: PodReceipt): Promise<number> {
  return insertRow(target, TABLE, receipt.toRow());
}
