import type { RecordedAt } from './recordedAt';
import { insertRow } from './statements';
import { writeStatusDetails } from './statusDetails';
import type { SqlStatements } from '../database/SqlDriver';
import { Arrival } from '../records/Arrival';
import { DocumentStatus } from '../records/DocumentStatus';
import { DocumentStatusValue } from '../records/valueSets';

/** Which write of a document's record failed: its own row, or its row in the upload queue. */
export type RecordStep = 'document' | 'queue';

/** A write of a settle or an arrival failed; its transaction left the store as it was. */
export class RecordWriteError extends Error {
  constructor(
    readonly documentId: number,
    readonly step: RecordStep,
    options: { cause: unknown },
  ) {
    super(`The ${step} write of document ${documentId} failed`, options);
    this.name = 'RecordWriteError';
  }
}

async function writeStep<T>(documentId: number, step: RecordStep, work: () => Promise<T>) {
  try {
    return await work();
  } catch (error) {
    throw new RecordWriteError(documentId, step, { cause: error });
  }
}

/** What became of a settle: written, or refused because the stored document no longer allows it. */
export type SettleOutcome =
  | { readonly kind: 'recorded' }
  /** `storedStatus`: what the store holds instead; null when the document is gone. */
  | { readonly kind: 'refused'; readonly storedStatus: string | null };

// Only a fresh document takes a status: the store's own row decides, not a page's copy of it.
const SETTLE = 'UPDATE documents SET status = ? WHERE id = ? AND status = ?';
const STORED_STATUS = 'SELECT status FROM documents WHERE id = ? LIMIT 1';

/**
 * The document's new status, its queue row and what the page and the upload
 * tell of it (the occurrence's reason, how far from the customer), inside the
 * caller's transaction.
 */
export async function settleIn(
  tx: SqlStatements,
  at: RecordedAt,
  status: string,
  occurrenceCode: string | null = null,
): Promise<SettleOutcome> {
  const { documentId, lat, lng } = at;
  const { changes } = await writeStep(documentId, 'document', () =>
    tx.run(SETTLE, [status, documentId, DocumentStatusValue.fresh]),
  );
  if (changes === 0) {
    const [row] = await tx.query(STORED_STATUS, [documentId]);
    return { kind: 'refused', storedStatus: row === undefined ? null : String(row['status']) };
  }
  await writeStep(documentId, 'queue', () =>
    insertRow(tx, 'document_statuses', new DocumentStatus(documentId, status, lat, lng).toRow()),
  );
  await writeStep(documentId, 'queue', () => writeStatusDetails(tx, at, occurrenceCode));
  return { kind: 'recorded' };
}

// An empty text counts as no arrival, as a missing one does.
const NOT_ARRIVED = "(arrived_at IS NULL OR arrived_at = '')";
const ARRIVE = `UPDATE documents SET arrived_at = ? WHERE id = ? AND ${NOT_ARRIVED}`;
const HAS_ARRIVED = `SELECT 1 FROM documents WHERE id = ? AND NOT ${NOT_ARRIVED} LIMIT 1`;

/** Whether the store already holds an arrival for the document. */
export async function hasArrivedIn(tx: SqlStatements, documentId: number): Promise<boolean> {
  return (await tx.query(HAS_ARRIVED, [documentId])).length > 0;
}

/**
 * The document's arrival time and its queue row, inside the caller's
 * transaction; a document that has its arrival already is left alone.
 */
export async function arriveIn(
  tx: SqlStatements,
  { documentId, lat, lng }: RecordedAt,
  arrivedAt: string,
): Promise<void> {
  const { changes } = await writeStep(documentId, 'document', () =>
    tx.run(ARRIVE, [arrivedAt, documentId]),
  );
  if (changes === 0) return;
  await writeStep(documentId, 'queue', () =>
    insertRow(tx, 'arrivals', new Arrival(documentId, lat, lng).toRow()),
  );
}

/** The stored arrival of each document, by id; a document not in the store is left out. */
export async function arrivalsIn(
  tx: SqlStatements,
  documentIds: readonly number[],
): Promise<Map<number, string | null>> {
  if (documentIds.length === 0) return new Map();
  const rows = await tx.query(
    `SELECT id, arrived_at FROM documents WHERE id IN (${documentIds.map(() => '?').join(', ')})`,
    documentIds,
  );
  return new Map(
    rows.map((row) => [
      Number(row['id']),
      row['arrived_at'] === null ? null : String(row['arrived_at']),
    ]),
  );
}
