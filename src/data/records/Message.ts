/*
 * Holds one message row in memory, whether read from the table or newly made. A new message needs
 * only its document and status; the constructor sets the rest to null, and toRow writes every
 * field except created_at.
 */
import { optInt, optReal, optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

export interface MessageFields {
  id: number | null;
  document_id: number;
  text: string | null;
  attachments_count: number | null;
  res_message_id: number | null;
  lat: number | null;
  lng: number | null;
  status: string;
  created_at: string | null;
}

/** A message to the base about one document. */
export class Message implements MessageFields {
  id!: number | null;
  document_id!: number;
  text!: string | null;
  attachments_count!: number | null;
  res_message_id!: number | null;
  lat!: number | null;
  lng!: number | null;
  status!: string;
  created_at!: string | null;

  constructor(fields: Partial<MessageFields> & Pick<MessageFields, 'document_id' | 'status'>) {
    // The spread comes last so that the caller's values replace the nulls; placed first, it would
    // be wiped by them. A count of 0 therefore stays 0 and is distinct from null.
    Object.assign(this, {
      id: null,
      text: null,
      attachments_count: null,
      res_message_id: null,
      lat: null,
      lng: null,
      created_at: null,
      ...fields,
    });
  }

  static fromRow(row: DbRow): Message {
    return new Message({
      id: optInt(row, 'id'),
      document_id: reqInt(row, 'document_id'),
      text: optText(row, 'text'),
      attachments_count: optInt(row, 'attachments_count'),
      res_message_id: optInt(row, 'res_message_id'),
      lat: optReal(row, 'lat'),
      lng: optReal(row, 'lng'),
      status: reqText(row, 'status'),
      created_at: optText(row, 'created_at'),
    });
  }

  /**
   * A created_at set on the object is not written back by this row, unlike in Attachment.
   */
  toRow(): DbRow {
    return {
      id: this.id,
      document_id: this.document_id,
      text: this.text,
      attachments_count: this.attachments_count,
      res_message_id: this.res_message_id,
      lat: this.lat,
      lng: this.lng,
      status: this.status,
    };
  }
}
