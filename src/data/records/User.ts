/*
 * Holds one driver's account and converts it to and from a database row, with the row readers
 * checking each field's type on the way in. The same keys serve the server's JSON.
 */
import { optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** The signed-in driver; also the body of the sign-in answer. */
export class User {
  constructor(
    public id: number,
    public username: string,
    public name: string | null = null,
    public document: string | null = null,
    public telephone: string | null = null,
    public email: string | null = null,
    public ticket: string | null = null,
  ) {}

  /**
   * Throws a TypeError naming the key when id or username is missing or null; the other five
   * fields may be absent and then read as null.
   */
  static fromRow(row: DbRow): User {
    return new User(
      reqInt(row, 'id'),
      reqText(row, 'username'),
      optText(row, 'name'),
      optText(row, 'document'),
      optText(row, 'telephone'),
      optText(row, 'email'),
      optText(row, 'ticket'),
    );
  }

  toRow(): DbRow {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      document: this.document,
      telephone: this.telephone,
      email: this.email,
      ticket: this.ticket,
    };
  }

  /** How the telemetry service knows this driver, e.g. joao:12. */
  telemetryUserId(): string {
    return `${this.username}:${this.id}`;
  }
}
