import { collectedClientAt } from './collectedClientAt';
import { optText, reqInt, reqReal } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** The driver confirmed his arrival for a document; waits here until uploaded. */
export class Arrival {
  constructor(
    public document_id: number,
    public lat: number,
    public lng: number,
    public id: number | null = null,
    public created_at: string | null = null,
  ) {}

  static fromRow(row: DbRow): Arrival {
    return new Arrival(
      reqInt(row, 'document_id'),
      reqReal(row, 'lat'),
      reqReal(row, 'lng'),
      reqInt(row, 'id'),
      optText(row, 'created_at'),
    );
  }

  toRow(): DbRow {
    return { id: this.id, document_id: this.document_id, lat: this.lat, lng: this.lng };
  }

  /** "id" carries the document, not the row. */
  toUploadJson(): DbRow {
    return {
      id: this.document_id,
      lat: this.lat,
      lng: this.lng,
      collected_client_at: collectedClientAt(this.created_at),
    };
  }
}
