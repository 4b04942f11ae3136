import { firstInteger, insertRow, queryRows, rawQuery, updateRow } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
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
const JOIN_CUSTOMER = `LEFT JOIN customers c ON c.rowid =
(SELECT rowid FROM customers WHERE document_id = documents.id ORDER BY rowid LIMIT 1)`;

const FIND_FRESH_NFES_WITH_CUSTOMER = `SELECT documents.*, ${WITH_CUSTOMER}
FROM documents
${JOIN_CUSTOMER}
WHERE documents.company_id = ? AND documents.type = ? AND documents.status = ?`;

const FIND_NFES_WITHOUT_POD_WITH_CUSTOMER = `SELECT documents.*, ${WITH_CUSTOMER}
FROM documents
LEFT JOIN pods ON documents.id = pods.document_id
${JOIN_CUSTOMER}
WHERE pods.id IS NULL AND documents.company_id = ? AND documents.type = ? AND documents.status IN (?, ?)`;

/** Both numbers of every branch that has any, as the two lists above would count their rows. */
const COUNT_BY_COMPANY = `SELECT company_id, COUNT(*) AS fresh, 0 AS without_pod
FROM documents WHERE type = ? AND status = ? GROUP BY company_id
UNION ALL
SELECT d.company_id, 0, COUNT(*)
FROM documents d
WHERE d.type = ? AND d.status IN (?, ?)
AND NOT EXISTS (SELECT 1 FROM pods p WHERE p.document_id = d.id)
GROUP BY d.company_id`;

const READ_HOME_COUNT = 'SELECT value FROM home_counts WHERE name = ?';

const PROVABLE = [DocumentStatusValue.delivered, DocumentStatusValue.occurrence] as const;

/** A listed document and its destination customer; none when the store holds no customer for it. */
export interface DocumentWithCustomer {
  readonly document: Document;
  readonly customer: Customer | null;
}

/** A branch's NF-e still to deliver, and its settled NF-e still without a proof. */
export interface CompanyCounts {
  readonly fresh: number;
  readonly withoutPod: number;
}

function withCustomer(row: DbRow): DocumentWithCustomer {
  const customer =
    row['customer_id'] === null || row['customer_id'] === undefined
      ? null
      : Customer.fromRow({
          id: row['customer_id'],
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

  /** `findFreshNfes` with each document's customer, in one statement. */
  async findFreshNfesWithCustomer(companyId: number): Promise<DocumentWithCustomer[]> {
    const rows = await rawQuery(this.db, FIND_FRESH_NFES_WITH_CUSTOMER, [
      companyId,
      DocumentType.nfe,
      DocumentStatusValue.fresh,
    ]);
    return rows.map(withCustomer);
  }

  /** `findNfesWithoutPod` with each document's customer, in one statement. */
  async findNfesWithoutPodWithCustomer(companyId: number): Promise<DocumentWithCustomer[]> {
    const rows = await rawQuery(this.db, FIND_NFES_WITHOUT_POD_WITH_CUSTOMER, [
      companyId,
      DocumentType.nfe,
      ...PROVABLE,
    ]);
    return rows.map(withCustomer);
  }

  /** Per branch id, the sizes of its two lists; a branch with neither is absent. */
  async countByCompany(): Promise<Map<number, CompanyCounts>> {
    const rows = await rawQuery(this.db, COUNT_BY_COMPANY, [
      DocumentType.nfe,
      DocumentStatusValue.fresh,
      DocumentType.nfe,
      ...PROVABLE,
    ]);
    const counts = new Map<number, CompanyCounts>();
    for (const row of rows) {
      const id = Number(row['company_id']);
      const before = counts.get(id) ?? { fresh: 0, withoutPod: 0 };
      counts.set(id, {
        fresh: before.fresh + Number(row['fresh'] ?? 0),
        withoutPod: before.withoutPod + Number(row['without_pod'] ?? 0),
      });
    }
    return counts;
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
