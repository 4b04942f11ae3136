/*
 * Holds one attachment row in memory and turns it back into a row for writing. fromRow reads the
 * columns into a partial field set, the constructor fills the gaps with null, and toRow reverses
 * the reading. The upload headers change form on the way: an object in memory, JSON text in the
 * table.
 */
import type { HeaderMap } from './rowReaders';
import { jsonObjectIfPresent, optInt, optText, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

export interface AttachmentFields {
  id: number | null;
  file_path: string | null;
  message_id: number | null;
  res_message_id: number | null;
  signed_id: string | null;
  presigned_url: string | null;
  presigned_headers: HeaderMap | null;
  status: string;
  created_at: string | null;
}

/** A photo, video or voice note of a message and how far its upload got. */
export class Attachment implements AttachmentFields {
  id!: number | null;
  file_path!: string | null;
  message_id!: number | null;
  res_message_id!: number | null;
  signed_id!: string | null;
  presigned_url!: string | null;
  presigned_headers!: HeaderMap | null;
  status!: string;
  created_at!: string | null;

  constructor(fields: Partial<AttachmentFields> & Pick<AttachmentFields, 'status'>) {
    // Defaults come first and the caller's fields last, so a given value wins. An explicit
    // undefined wins too: { status, file_path: undefined } leaves file_path undefined, not null.
    Object.assign(this, {
      id: null,
      file_path: null,
      message_id: null,
      res_message_id: null,
      signed_id: null,
      presigned_url: null,
      presigned_headers: null,
      created_at: null,
      ...fields,
    });
  }

  static fromRow(row: DbRow): Attachment {
    return new Attachment({
      id: optInt(row, 'id'),
      file_path: optText(row, 'file_path'),
      message_id: optInt(row, 'message_id'),
      res_message_id: optInt(row, 'res_message_id'),
      signed_id: optText(row, 'signed_id'),
      presigned_url: optText(row, 'presigned_url'),
      presigned_headers: jsonObjectIfPresent(row, 'presigned_headers'),
      status: reqText(row, 'status'),
      created_at: optText(row, 'created_at'),
    });
  }

  /** The one record that writes created_at back; a null takes the column default. */
  toRow(): DbRow {
    // JSON.stringify(undefined) gives undefined rather than text, so the ?? null makes absent
    // headers the four-character text "null", never an SQL NULL.
    return {
      id: this.id,
      file_path: this.file_path,
      message_id: this.message_id,
      res_message_id: this.res_message_id,
      signed_id: this.signed_id,
      presigned_url: this.presigned_url,
      presigned_headers: JSON.stringify(this.presigned_headers ?? null),
      status: this.status,
      created_at: this.created_at,
    };
  }

  toString(): string {
    return `Attachment(id: ${this.id}, message_id: ${this.message_id}, res_message_id: ${this.res_message_id}, file_path: ${this.file_path}, status: ${this.status})`;
  }
}
