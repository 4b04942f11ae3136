import { optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** A telephone worth dialling: a text with a digit in it; anything else is taken for none. */
function telephoneOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const telephone = value.trim();
  return /\d/.test(telephone) ? telephone : null;
}

/** A company branch the driver can work for. */
export class Company {
  constructor(
    public id: number,
    public name: string,
    public document: string,
    /** The branch's desk, where the server tells it; kept beside the company, not in its row. */
    public telephone: string | null = null,
  ) {}

  static fromRow(row: DbRow): Company {
    const company = new Company(
      reqInt(row, 'id'),
      reqText(row, 'name'),
      reqText(row, 'document'),
      telephoneOf(row['telephone']),
    );
    optText(row, 'created_at'); // checked for its type, not kept
    return company;
  }

  toRow(): DbRow {
    return { id: this.id, name: this.name, document: this.document };
  }
}
