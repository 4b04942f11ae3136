/*
 * Carries one position sample from its row to the upload body. toRow holds the measured values,
 * and toUploadJson builds on it, so a column added to toRow is also sent to the server.
 */
import { collectedClientAt } from './collectedClientAt';
import { optInt, optReal, optText, reqInt, reqReal } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** One device position sample, kept until the server has it. */
export class Position {
  /**
   * The row id comes after the four optional readings, so a caller that has an id must pass those
   * first, as null where unknown.
   */
  constructor(
    public user_id: number,
    public lat: number,
    public lng: number,
    public accuracy: number | null = null,
    public speed: number | null = null,
    public heading: number | null = null,
    public altitude: number | null = null,
    public id: number | null = null,
    public created_at: string | null = null,
  ) {}

  static fromRow(row: DbRow): Position {
    return new Position(
      reqInt(row, 'user_id'),
      reqReal(row, 'lat'),
      reqReal(row, 'lng'),
      optReal(row, 'accuracy'),
      optReal(row, 'speed'),
      optReal(row, 'heading'),
      optReal(row, 'altitude'),
      optInt(row, 'id'),
      optText(row, 'created_at'),
    );
  }

  /** No id: the table assigns it. */
  toRow(): DbRow {
    return {
      user_id: this.user_id,
      lat: this.lat,
      lng: this.lng,
      accuracy: this.accuracy,
      speed: this.speed,
      heading: this.heading,
      altitude: this.altitude,
    };
  }

  toUploadJson(): DbRow {
    // The sample's own time replaces created_at in the body; the row id is not sent.
    return { ...this.toRow(), collected_client_at: collectedClientAt(this.created_at) };
  }
}
