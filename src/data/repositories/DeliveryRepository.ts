import { insertRow } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { SqlStatements, SqlValue } from '../database/SqlDriver';
import type { Customer } from '../records/Customer';
import type { Document } from '../records/Document';

const inList = (ids: readonly SqlValue[]) => ids.map(() => '?').join(', ');

/** The writes of one chunk of a download, inside its transaction. */
export interface DeliveryWrites {
  /** Whether a document of this id is stored, or was inserted in this chunk. */
  hasDocument(id: number): boolean;
  /** Whether the document has a destination stored, or inserted in this chunk. */
  hasDestination(documentId: number): boolean;
  insertDocument(document: Document): Promise<void>;
  insertDestination(customer: Customer): Promise<void>;
}

/** What a chunk of deliveries asks the store about before it writes. */
export interface DeliveryIds {
  readonly documentIds: readonly number[];
  readonly destinationDocumentIds: readonly number[];
}

async function idsIn(
  tx: SqlStatements,
  sql: (list: string) => string,
  ids: readonly number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await tx.query(sql(inList(ids)), ids);
  return new Set(rows.map((row) => Number(Object.values(row)[0])));
}

/**
 * Stores the server's deliveries a chunk at a time: one transaction per
 * chunk, so a download is a few turns at the browser's gate instead of
 * thousands, and a page's read waits for one chunk at most. Which ids the
 * store already holds is read once per chunk. A failed insert fails alone
 * (SQLite undoes only that statement); the caller decides what it skips.
 */
export class DeliveryRepository {
  /** Few enough that a page's read between two chunks waits little. */
  static readonly CHUNK = 50;

  constructor(private readonly db: AppDatabase) {}

  inOneTransaction(
    ids: DeliveryIds,
    work: (writes: DeliveryWrites) => Promise<void>,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      const documents = await idsIn(
        tx,
        (list) => `SELECT DISTINCT id FROM documents WHERE id IN (${list})`,
        ids.documentIds,
      );
      const destinations = await idsIn(
        tx,
        (list) => `SELECT DISTINCT document_id FROM customers WHERE document_id IN (${list})`,
        ids.destinationDocumentIds,
      );
      await work({
        hasDocument: (id) => documents.has(id),
        hasDestination: (documentId) => destinations.has(documentId),
        insertDocument: async (document) => {
          await insertRow(tx, 'documents', document.toRow());
          documents.add(document.id);
        },
        insertDestination: async (customer) => {
          await insertRow(tx, 'customers', customer.toRow());
          destinations.add(customer.document_id);
        },
      });
    });
  }
}
