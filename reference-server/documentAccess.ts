import type { Driver } from './auth';
import type { ServerDatabase } from './database';
import { notFound } from './httpErrors';

/**
 * A driver may report on the NF-e documents assigned to him and on the CT-e
 * documents that carry them; any other id answers as unknown, so ids of other
 * drivers' documents reveal nothing.
 */
export function assertDocumentsOfDriver(
  db: ServerDatabase,
  driver: Driver,
  documentIds: readonly number[],
): void {
  const check = db.prepare(
    `SELECT 1 FROM deliveries JOIN documents AS nfe ON nfe.id = deliveries.nfe_id
     WHERE deliveries.user_id = ? AND (nfe.id = ? OR nfe.document_id = ?) LIMIT 1`,
  );
  for (const id of new Set(documentIds)) {
    if (check.get(driver.id, id, id) === undefined) throw notFound(`unknown document ${id}`);
  }
}
