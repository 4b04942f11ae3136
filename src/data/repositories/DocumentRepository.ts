import { firstInteger, insertRow, queryRows, rawQuery, updateRow } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { HOME_COUNT_STATEMENTS, HOME_COUNTS } from '../database/homeCounts';
import type { HomeCountName } from '../database/homeCounts';
import { Document } from '../records/Document';
import { DocumentStatusValue, DocumentType } from '../records/valueSets';

const FIND_NFES_WITHOUT_POD = `SELECT documents.*
FROM documents
LEFT JOIN pods ON documents.id = pods.document_id
WHERE pods.id IS NULL AND documents.company_id = ? AND documents.type = ? AND documents.status IN (?, ?);`;

const READ_HOME_COUNT = 'SELECT value FROM home_counts WHERE name = ?';

const PROVABLE = [DocumentStatusValue.delivered, DocumentStatusValue.occurrence] as const;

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
