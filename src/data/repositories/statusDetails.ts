import type { RecordedAt } from './recordedAt';
import { distanceMeters } from '../../core/geo/distance';
import type { SqlStatements } from '../database/SqlDriver';
import { optReal } from '../records/rowReaders';

/**
 * The destination's coordinates; none without a customer, or with the 0,0 a
 * shipper sends when it has none.
 */
const CUSTOMER_PLACE = `SELECT lat, lng FROM customers
WHERE document_id = ? AND NOT (lat = 0 AND lng = 0) LIMIT 1`;

const WRITE_DETAILS = `INSERT OR REPLACE INTO status_details (document_id, occurrence_code, distance_m)
VALUES (?, ?, ?)`;

/** How far from its customer a document was settled; none when the customer has no place. */
async function distanceFromCustomer(
  tx: SqlStatements,
  { documentId, lat, lng }: RecordedAt,
): Promise<number | null> {
  const [row] = await tx.query(CUSTOMER_PLACE, [documentId]);
  if (row === undefined) return null;
  const customerLat = optReal(row, 'lat');
  const customerLng = optReal(row, 'lng');
  if (customerLat === null || customerLng === null) return null;
  return distanceMeters({ lat, lng }, { lat: customerLat, lng: customerLng });
}

/**
 * A settle's details beside its status: the occurrence's reason and the
 * distance from the customer. They stay after the queue row leaves, so the
 * logbook still tells them; a settle with neither writes no row.
 */
export async function writeStatusDetails(
  tx: SqlStatements,
  at: RecordedAt,
  occurrenceCode: string | null,
): Promise<void> {
  const distance = await distanceFromCustomer(tx, at);
  if (distance === null && occurrenceCode === null) return;
  await tx.run(WRITE_DETAILS, [at.documentId, occurrenceCode, distance]);
}
