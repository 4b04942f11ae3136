import { firstInteger, insertRow, queryRows, rawQuery, updateRow } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { BRANCH_COUNTS_TABLE } from '../database/branchCounts';
import { HOME_COUNT_STATEMENTS, HOME_COUNTS } from '../database/homeCounts';
import type { HomeCountName } from '../database/homeCounts';
import type { DbRow } from '../database/SqlDriver';
import { Customer } from '../records/Customer';
import { Document } from '../records/Document';
import { DocumentStatusValue, DocumentType } from '../records/valueSets';

const FIND_NFES_WITHOUT_POD = `SELECT documents.*
FROM documents
LEFT JOIN pods ON documents.id = pods.document_id
WHERE pods.id IS NULL AND documents.company_id = ? AND documents.type = ? AND documents.status IN (?, ?);`;

/**
 * The customer columns beside the document's, renamed apart; the customer is
 * the first of the document's rows, as `CustomerRepository::findByDocumentId`
 * reads it.
 */
const WITH_CUSTOMER = `c.id AS customer_id, c.document_id AS customer_document_id,
c.name AS customer_name, c.address AS customer_address, c.lat AS customer_lat,
c.lng AS customer_lng, c.created_at AS customer_created_at`;

/**
 * The two lists of a branch: their rows, in the order the index on
 * (company_id, type, status) gives them (by status, then as stored), and
 * their kept sizes, all rows and those with a customer.
 */
const LISTS: Readonly<
  Record<NfeList, { where: string; statuses: readonly string[]; all: string; shown: string }>
> = {
  fresh: {
    where: 'documents.company_id = ? AND documents.type = ? AND documents.status = ?',
    statuses: [DocumentStatusValue.fresh],
    all: 'fresh',
    shown: 'fresh_with_customer',
  },
  withoutPod: {
    where: `documents.company_id = ? AND documents.type = ? AND documents.status IN (?, ?)
AND NOT EXISTS (SELECT 1 FROM pods WHERE pods.document_id = documents.id)`,
    statuses: [DocumentStatusValue.delivered, DocumentStatusValue.occurrence],
    all: 'without_pod',
    shown: 'without_pod_with_customer',
  },
};
const LIST_ORDER = 'ORDER BY documents.status, documents.rowid';

// CROSS JOIN keeps the documents the outer loop, so the order above needs no sort.
const windowOf = (list: NfeList) => `SELECT documents.*, ${WITH_CUSTOMER}
FROM documents CROSS JOIN customers c ON c.rowid =
(SELECT rowid FROM customers WHERE document_id = documents.id ORDER BY rowid LIMIT 1)
WHERE ${LISTS[list].where}
${LIST_ORDER} LIMIT ?`;
const withoutCustomerOf = (list: NfeList) => `SELECT documents.id FROM documents
WHERE ${LISTS[list].where}
AND NOT EXISTS (SELECT 1 FROM customers WHERE customers.document_id = documents.id)
${LIST_ORDER}`;
const sizesOf = (list: NfeList) =>
  `SELECT ${LISTS[list].all} AS listed, ${LISTS[list].shown} AS shown FROM ${BRANCH_COUNTS_TABLE} WHERE company_id = ?`;

const READ_HOME_COUNT = 'SELECT value FROM home_counts WHERE name = ?';

const PROVABLE = [DocumentStatusValue.delivered, DocumentStatusValue.occurrence] as const;

/** A branch's NF-e still to deliver, or its settled NF-e still without a proof. */
export type NfeList = 'fresh' | 'withoutPod';

/** A document the documents list shows, with its customer. */
export interface ListedDocument {
  readonly document: Document;
  readonly customer: Customer;
}

/** The first rows of a branch's list, and what the list holds beyond them. */
export interface ListWindow {
  readonly rows: readonly ListedDocument[];
  /** How many rows the whole list shows: those with a customer. */
  readonly shown: number;
  /** The list's NF-e without a destination customer, in its order: never shown. */
  readonly withoutCustomer: readonly number[];
}

/** A row of a window: the document's columns, and its customer's renamed apart. */
function listed(row: DbRow): ListedDocument {
  const customer = Customer.fromRow({
    id: row['customer_id'] ?? null,
    document_id: row['customer_document_id'] ?? null,
    name: row['customer_name'] ?? null,
    address: row['customer_address'] ?? null,
    lat: row['customer_lat'] ?? null,
    lng: row['customer_lng'] ?? null,
    created_at: row['customer_created_at'] ?? null,
  });
  return { document: Document.fromRow(row), customer };
}

export class DocumentRepository {
  constructor(private readonly db: AppDatabase) {}

  async findById(id: number): Promise<Document | null> {
    const [row] = await queryRows(this.db, 'documents', { where: 'id = ?', args: [id] });
    return row ? Document.fromRow(row) : null;
  }

  async findByDocumentId(id: number): Promise<Document[]> {
    return this.list({ where: 'document_id = ?', args: [id] });
  }

  async findFreshNfes(companyId: number): Promise<Document[]> {
    return this.list({
      where: 'company_id = ? AND type = ? AND status = ?',
      args: [companyId, DocumentType.nfe, DocumentStatusValue.fresh],
    });
  }

  async findNfesWithoutPod(companyId: number): Promise<Document[]> {
    const rows = await rawQuery(this.db, FIND_NFES_WITHOUT_POD, [
      companyId,
      DocumentType.nfe,
      ...PROVABLE,
    ]);
    return rows.map((row) => Document.fromRow(row));
  }

  /**
   * The first `limit` rows the documents list shows of a branch's `list`,
   * with its kept sizes; the NF-e it leaves out for want of a customer are
   * looked for only when the sizes say there are some.
   */
  async readListWindow(list: NfeList, companyId: number, limit: number): Promise<ListWindow> {
    const args = [companyId, DocumentType.nfe, ...LISTS[list].statuses];
    const [sizes] = await rawQuery(this.db, sizesOf(list), [companyId]);
    const all = Number(sizes?.['listed'] ?? 0);
    const shown = Number(sizes?.['shown'] ?? 0);
    const rows = shown === 0 ? [] : await rawQuery(this.db, windowOf(list), [...args, limit]);
    const withoutCustomer =
      all === shown ? [] : await rawQuery(this.db, withoutCustomerOf(list), args);
    return {
      rows: rows.map(listed),
      shown,
      withoutCustomer: withoutCustomer.map((row) => Number(row['id'])),
    };
  }

  /** Kept by the file's triggers; counted only where a file holds no count yet. */
  countNfesWithoutPod(): Promise<number | null> {
    return this.homeCount(HOME_COUNTS.nfesWithoutPod);
  }

  countFreshNfes(): Promise<number | null> {
    return this.homeCount(HOME_COUNTS.freshNfes);
  }

  save(document: Document): Promise<number> {
    return document.created_at === null ? this.insert(document) : this.update(document);
  }

  insert(document: Document): Promise<number> {
    return insertRow(this.db, 'documents', document.toRow());
  }

  update(document: Document): Promise<number> {
    return updateRow(this.db, 'documents', document.toRow(), document.id);
  }

  private async homeCount(name: HomeCountName): Promise<number | null> {
    const kept = firstInteger(await rawQuery(this.db, READ_HOME_COUNT, [name]));
    return kept ?? firstInteger(await rawQuery(this.db, HOME_COUNT_STATEMENTS[name]));
  }

  private async list(parts: { where: string; args: (number | string)[] }): Promise<Document[]> {
    return (await queryRows(this.db, 'documents', parts)).map((row) => Document.fromRow(row));
  }
}
