/*
 * Carries one customer row between the table and the app: fromRow reads and type-checks it, toRow
 * gives the same columns back without created_at.
 */
import { optText, reqInt, reqReal, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** The destination customer of an NF-e. */
export class Customer {
  constructor(
    public id: number,
    public document_id: number,
    public name: string,
    public address: string,
    public lat: number,
    public lng: number,
  ) {}

  static fromRow(row: DbRow): Customer {
    // The arguments go by position: name and address, like lat and lng, share a type, so a swapped
    // pair would still compile.
    const customer = new Customer(
      reqInt(row, 'id'),
      reqInt(row, 'document_id'),
      reqText(row, 'name'),
      reqText(row, 'address'),
      reqReal(row, 'lat'),
      reqReal(row, 'lng'),
    );
    optText(row, 'created_at'); // checked for its type, not kept
    return customer;
  }

  toRow(): DbRow {
    return {
      id: this.id,
      document_id: this.document_id,
      name: this.name,
      address: this.address,
      lat: this.lat,
      lng: this.lng,
    };
  }
}
