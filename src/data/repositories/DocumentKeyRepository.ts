import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Document } from '../records/Document';
import { optText } from '../records/rowReaders';

/** What an access key names of a document. */
export interface KeyedDocument {
  readonly type: string;
  readonly series: number;
  readonly number: number;
}

const KEEP = `INSERT OR REPLACE INTO document_keys (document_id, access_key) VALUES (?, ?)`;
const KEY_OF = 'SELECT access_key FROM document_keys WHERE document_id = ? LIMIT 1';

/**
 * Number and series are texts as the server sends them ("000123"); a key
 * holds them as digits, so they are compared as integers, and only texts of
 * digits alone take part. The branch the driver is looking at comes first.
 */
const FIND = `SELECT * FROM documents
WHERE type = ?
AND number <> '' AND number NOT GLOB '*[^0-9]*' AND CAST(number AS INTEGER) = ?
AND series <> '' AND series NOT GLOB '*[^0-9]*' AND CAST(series AS INTEGER) = ?
ORDER BY company_id = ? DESC, id`;

/** The access keys read for documents: the key that opened each, kept for its receipt. */
export class DocumentKeyRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The driver's documents an access key names, those of `companyId` first. */
  async findNamed(key: KeyedDocument, companyId: number): Promise<Document[]> {
    const rows = await rawQuery(this.db, FIND, [key.type, key.number, key.series, companyId]);
    return rows.map((row) => Document.fromRow(row));
  }

  /** Keeps the key that opened a document; a later key replaces it. */
  async keep(documentId: number, accessKey: string): Promise<void> {
    await (await this.db.database()).run(KEEP, [documentId, accessKey]);
  }

  /** The 44 digits of the document's key; none when no key opened it. */
  async keyOf(documentId: number): Promise<string | null> {
    const [row] = await rawQuery(this.db, KEY_OF, [documentId]);
    return row === undefined ? null : optText(row, 'access_key');
  }
}
