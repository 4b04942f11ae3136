import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import { Document } from '../records/Document';
import { optText } from '../records/rowReaders';
import { DocumentType } from '../records/valueSets';

/** What an access key names of a document. */
export interface KeyedDocument {
  readonly type: string;
  readonly series: number;
  readonly number: number;
}

/** A document a key names, and the tax id a key of it must carry (as stored), where known. */
export interface NamedDocument {
  readonly document: Document;
  /**
   * Who issues it: for a CT-e the branch that carries the freight (its
   * `document`), for an NF-e the issuer the server told; none otherwise.
   */
  readonly issuer: string | null;
}

const KEEP = `INSERT OR REPLACE INTO document_keys (document_id, access_key) VALUES (?, ?)`;
const KEY_OF = 'SELECT access_key FROM document_keys WHERE document_id = ? LIMIT 1';

/**
 * Number and series are texts as the server sends them ("000123"); a key
 * holds them as digits, so they are compared as integers, and only texts of
 * digits alone take part. The branch the driver is looking at comes first.
 */
const FIND = `SELECT d.*, CASE WHEN d.type = ?
  THEN (SELECT c.document FROM companies c WHERE c.id = d.company_id LIMIT 1)
  ELSE (SELECT i.issuer_document FROM document_issuers i WHERE i.document_id = d.id)
  END AS key_issuer
FROM documents d
WHERE d.type = ?
AND d.number <> '' AND d.number NOT GLOB '*[^0-9]*' AND CAST(d.number AS INTEGER) = ?
AND d.series <> '' AND d.series NOT GLOB '*[^0-9]*' AND CAST(d.series AS INTEGER) = ?
ORDER BY d.company_id = ? DESC, d.id`;

/** The access keys read for documents: the key that opened each, kept for its receipt. */
export class DocumentKeyRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The driver's documents an access key names, those of `companyId` first. */
  async findNamed(key: KeyedDocument, companyId: number): Promise<NamedDocument[]> {
    const rows = await rawQuery(this.db, FIND, [
      DocumentType.cte,
      key.type,
      key.number,
      key.series,
      companyId,
    ]);
    return rows.map((row) => ({
      document: Document.fromRow(row),
      issuer: optText(row, 'key_issuer'),
    }));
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
