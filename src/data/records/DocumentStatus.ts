import { collectedClientAt } from './collectedClientAt';
import { optText, reqInt, reqReal, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** A document became delivered or occurrence; waits here until uploaded. */
export class DocumentStatus {
  constructor(
    public document_id: number,
    public status: string,
    public lat: number,
    public lng: number,
    public id: number | null = null,
    public created_at: string | null = null,
    /** The carrier occurrence code chosen for an occurrence; kept beside the row (`status_details`). */
    public occurrence_code: string | null = null,
  ) {}

  static fromRow(row: DbRow): DocumentStatus {
    return new DocumentStatus(
      reqInt(row, 'document_id'),
      reqText(row, 'status'),
      reqReal(row, 'lat'),
      reqReal(row, 'lng'),
      reqInt(row, 'id'),
      optText(row, 'created_at'),
      optText(row, 'occurrence_code'),
    );
  }

  toRow(): DbRow {
    return {
      id: this.id,
      document_id: this.document_id,
      status: this.status,
      lat: this.lat,
      lng: this.lng,
    };
  }

  /**
   * "id" carries the document, not the row. The occurrence code goes only
   * where there is one, so a status without it is sent as it always was.
   */
  toUploadJson(): DbRow {
    return {
      id: this.document_id,
      lat: this.lat,
      lng: this.lng,
      status: this.status,
      collected_client_at: collectedClientAt(this.created_at),
      ...(this.occurrence_code !== null && { occurrence_code: this.occurrence_code }),
    };
  }
}
