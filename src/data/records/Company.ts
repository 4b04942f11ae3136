import { optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** A company branch the driver can work for. */
export class Company {
  constructor(
    public id: number,
    public name: string,
    public document: string,
  ) {}

  static fromRow(row: DbRow): Company {
    const company = new Company(reqInt(row, 'id'), reqText(row, 'name'), reqText(row, 'document'));
    optText(row, 'created_at'); // checked for its type, not kept
    return company;
  }

  toRow(): DbRow {
    return { id: this.id, name: this.name, document: this.document };
  }
}
