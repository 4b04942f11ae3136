import type { HeaderMap } from './rowReaders';
import { jsonObjectIfPresent, optInt, optReal, optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

export interface PodFields {
  id: number | null;
  document_id: number;
  file_path: string | null;
  pod_id: number | null;
  signed_id: string | null;
  presigned_url: string | null;
  presigned_headers: HeaderMap | null;
  status: string;
  lat: number | null;
  lng: number | null;
  created_at: string | null;
}

/** A proof-of-delivery photo and how far its upload got. */
export class Pod implements PodFields {
  id!: number | null;
  document_id!: number;
  file_path!: string | null;
  pod_id!: number | null;
  signed_id!: string | null;
  presigned_url!: string | null;
  presigned_headers!: HeaderMap | null;
  status!: string;
  lat!: number | null;
  lng!: number | null;
  created_at!: string | null;

  constructor(fields: Partial<PodFields> & Pick<PodFields, 'document_id' | 'status'>) {
    Object.assign(this, {
      id: null,
      file_path: null,
      pod_id: null,
      signed_id: null,
      presigned_url: null,
      presigned_headers: null,
      lat: null,
      lng: null,
      created_at: null,
      ...fields,
    });
  }

  static fromRow(row: DbRow): Pod {
    return new Pod({
      id: optInt(row, 'id'),
      document_id: reqInt(row, 'document_id'),
      file_path: optText(row, 'file_path'),
      pod_id: optInt(row, 'pod_id'),
      signed_id: optText(row, 'signed_id'),
      presigned_url: optText(row, 'presigned_url'),
      presigned_headers: storedHeaders(row),
      status: reqText(row, 'status'),
      lat: optReal(row, 'lat'),
      lng: optReal(row, 'lng'),
      created_at: optText(row, 'created_at'),
    });
  }

  /** Absent headers are stored as the JSON text "null", also when a caller left them undefined. */
  toRow(): DbRow {
    return {
      id: this.id,
      document_id: this.document_id,
      file_path: this.file_path,
      pod_id: this.pod_id,
      signed_id: this.signed_id,
      presigned_url: this.presigned_url,
      presigned_headers: JSON.stringify(this.presigned_headers ?? null),
      status: this.status,
      lat: this.lat,
      lng: this.lng,
    };
  }
}

/**
 * A NULL or unreadable headers column reads as no headers: the upload then
 * asks for a fresh URL, where a failing read would stop the whole batch.
 */
function storedHeaders(row: DbRow): HeaderMap | null {
  try {
    return jsonObjectIfPresent(row, 'presigned_headers');
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof TypeError) return null;
    throw error;
  }
}
