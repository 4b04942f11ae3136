import { insertRow, insertRows, rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow, SqlStatements, SqlValue } from '../database/SqlDriver';
import type { Customer } from '../records/Customer';
import type { Document } from '../records/Document';

const inList = (ids: readonly SqlValue[]) => ids.map(() => '?').join(', ');

/** The writes of one chunk of a download, inside its transaction. */
export interface DeliveryWrites {
  /** Whether a document of this id is stored, or was inserted in this chunk. */
  hasDocument(id: number): boolean;
  /** Whether the document has a destination stored, or inserted in this chunk. */
  hasDestination(documentId: number): boolean;
  /** One statement for the row (and one for its issuer's tax id, where told), at once. */
  insertDocument(document: Document, issuer: string | null): Promise<void>;
  insertDestination(customer: Customer): Promise<void>;
  /** The row, kept for `flush`; a document that makes no row throws here, as its insert would. */
  queueDocument(document: Document, issuer: string | null): void;
  queueDestination(customer: Customer): void;
  /**
   * Every queued row in one statement per table, in the order queued, so a
   * chunk is a few turns at the browser's gate rather than one per row. A
   * failure stores none of them (SQLite undoes that statement alone) and
   * drops the queue.
   */
  flush(): Promise<void>;
}

/** What a chunk of deliveries asks the store about before it writes. */
export interface DeliveryIds {
  readonly documentIds: readonly number[];
  readonly destinationDocumentIds: readonly number[];
}

/** What a chunk holds back for `flush`: documents and destinations by id, and the issuers told. */
interface Queued {
  documents: [number, DbRow][];
  issuers: DbRow[];
  destinations: [number, DbRow][];
}

/** Where an NF-e's issuer goes, when the server told it: a scanned key must carry it. */
const ISSUERS = 'document_issuers';

function issuerRow(document: Document, issuer: string): DbRow {
  return { document_id: document.id, issuer_document: issuer };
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
 * store already holds is read once per chunk, and its rows go in one
 * statement per table (`flush`), or one statement each where the caller asks
 * (`insertDocument`). A failed insert fails alone (SQLite undoes only that
 * statement); the caller decides what it skips.
 */
export class DeliveryRepository {
  /**
   * Few enough that a page's read waits for one chunk at most (a few hundred
   * milliseconds in the browser), many enough that a morning's download is a
   * few transactions: in the browser each write transaction costs some 100 to
   * 200 ms of its own (its journal opened, flushed and removed in the
   * origin's file system) whatever it holds.
   */
  static readonly CHUNK = 250;

  constructor(private readonly db: AppDatabase) {}

  /**
   * Two empty turns at the statement gate between chunks: a page's read that
   * waited for the last chunk, and the next statement or two it issues on its
   * answer, go before the next chunk, instead of each waiting for one.
   */
  async giveWay(): Promise<void> {
    for (let turn = 0; turn < 2; turn++) await rawQuery(this.db, 'SELECT 1');
  }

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
      let queued: Queued = { documents: [], issuers: [], destinations: [] };
      await work({
        hasDocument: (id) => documents.has(id),
        hasDestination: (documentId) => destinations.has(documentId),
        insertDocument: async (document, issuer) => {
          await insertRow(tx, 'documents', document.toRow());
          if (issuer !== null) await insertRow(tx, ISSUERS, issuerRow(document, issuer));
          documents.add(document.id);
        },
        insertDestination: async (customer) => {
          await insertRow(tx, 'customers', customer.toRow());
          destinations.add(customer.document_id);
        },
        queueDocument: (document, issuer) => {
          queued.documents.push([document.id, document.toRow()]);
          if (issuer !== null) queued.issuers.push(issuerRow(document, issuer));
        },
        queueDestination: (customer) =>
          queued.destinations.push([customer.document_id, customer.toRow()]),
        flush: async () => {
          const rows = queued;
          queued = { documents: [], issuers: [], destinations: [] };
          // Every table or none: the caller stores a failed flush's rows again, one by one.
          await tx.run('SAVEPOINT queued_rows');
          try {
            await insertRows(
              tx,
              'documents',
              rows.documents.map(([, row]) => row),
            );
            await insertRows(tx, ISSUERS, rows.issuers);
            await insertRows(
              tx,
              'customers',
              rows.destinations.map(([, row]) => row),
            );
          } catch (error) {
            await tx.run('ROLLBACK TO queued_rows');
            throw error;
          } finally {
            await tx.run('RELEASE queued_rows');
          }
          for (const [id] of rows.documents) documents.add(id);
          for (const [documentId] of rows.destinations) destinations.add(documentId);
        },
      });
    });
  }
}
