/*
 * Carries one document row from the table into a typed object and back, and builds the label shown
 * for it. Rows come in through fromRow, which hands a full field set to the constructor; toRow
 * gives back every column but created_at.
 */
import { optInt, optText, reqInt, reqText } from './rowReaders';
import { kindLabel } from './valueSets';
import type { DbRow } from '../database/SqlDriver';

export interface DocumentFields {
  id: number;
  company_id: number;
  document_id: number | null;
  type: string;
  kind: string;
  status: string;
  description: string;
  number: string;
  series: string;
  emission: string | null;
  schedule_date: string | null;
  arrived_at: string | null;
  created_at: string | null;
}

/** A freight document: an NF-e, or the CT-e that carries NF-e. */
export class Document implements DocumentFields {
  id!: number;
  company_id!: number;
  document_id!: number | null;
  type!: string;
  kind!: string;
  status!: string;
  description!: string;
  number!: string;
  series!: string;
  emission!: string | null;
  schedule_date!: string | null;
  arrived_at!: string | null;
  created_at!: string | null;

  /**
   * No defaults are filled in here, unlike in Message or Attachment: the type asks for every
   * field, and one left out past the compiler stays undefined.
   */
  constructor(fields: DocumentFields) {
    Object.assign(this, fields);
  }

  static fromRow(row: DbRow): Document {
    return new Document({
      id: reqInt(row, 'id'),
      company_id: reqInt(row, 'company_id'),
      document_id: optInt(row, 'document_id'),
      type: reqText(row, 'type'),
      kind: reqText(row, 'kind'),
      status: reqText(row, 'status'),
      description: reqText(row, 'description'),
      number: reqText(row, 'number'),
      series: reqText(row, 'series'),
      emission: optText(row, 'emission'),
      schedule_date: optText(row, 'schedule_date'),
      arrived_at: optText(row, 'arrived_at'),
      created_at: optText(row, 'created_at'),
    });
  }

  toRow(): DbRow {
    // The id is never assigned by the table here, so it must be set before writing. The test
    // refuses undefined, null, NaN and fractions such as 1.5, but lets 0 and negative integers
    // through.
    if (!Number.isInteger(this.id)) throw new TypeError('Document id was never set');
    return {
      id: this.id,
      company_id: this.company_id,
      document_id: this.document_id,
      type: this.type,
      kind: this.kind,
      status: this.status,
      description: this.description,
      number: this.number,
      series: this.series,
      emission: this.emission,
      arrived_at: this.arrived_at,
      schedule_date: this.schedule_date,
    };
  }

  /** For example "Entrega 1234/1". */
  displayLabel(): string {
    // Number and series are text and are joined as they stand, so leading zeros stay: "0012" and
    // "1" end the label with "0012/1".
    return `${kindLabel(this.kind)} ${this.number}/${this.series}`;
  }
}
