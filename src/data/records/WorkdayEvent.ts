/**
 * One entry of the driver's working-time record. Entries are appended, never
 * edited: a correction is a new entry that names the one it corrects and the
 * driver's reason. Each entry carries the hash of the one before, so an
 * edited or deleted row breaks the chain where it stands.
 */
export type WorkdayEventKind =
  | 'start' // "Iniciar jornada"
  | 'driving' // "Direção"
  | 'pause' // "Pausa"
  | 'meal' // "Refeição"
  | 'waiting' // "Espera": loading, unloading, inspection
  | 'end' // "Encerrar jornada"
  | 'correction' // names `corrects_sequence` and carries `reason`
  | 'confirm'; // "Confirmo minha jornada de hoje"

/** Who changed the state: the driver's tap, or a stop (arrival, delivery, occurrence). */
export type WorkdayEventSource = 'driver' | 'stop';

/** The hash before the first entry of a driver's chain. */
export const WORKDAY_GENESIS_HASH = '0'.repeat(64);

/** What is hashed: every field an entry is judged by, in a fixed order. */
export interface WorkdayEventFields {
  user_id: number;
  /**
   * The store the chain was made in (its random name). A sign-out deletes
   * the store, and another phone has its own: each such chain starts again
   * at 1, and the server holds a driver's chains side by side.
   */
  chain_id: string;
  /** 1, 2, 3… per driver, with no gap: a gap is a deleted row. */
  sequence: number;
  kind: WorkdayEventKind;
  source: WorkdayEventSource;
  /** The phone's local time with its offset, e.g. "2027-01-03T08:00:00-03:00". */
  local_time: string;
  /** The platform's monotonic clock in ms (uptime); a clock moved back shows against it. */
  elapsed_ms: number;
  lat: number | null;
  lng: number | null;
  /** The document whose stop changed the state, when `source` is "stop". */
  document_id: number | null;
  corrects_sequence: number | null;
  reason: string | null;
  previous_hash: string;
}

export interface WorkdayEventRecord extends WorkdayEventFields {
  id: number;
  /** Lowercase hex SHA-256 of `workdayEventHashInput(fields)` as UTF-8. */
  hash: string;
}

/**
 * The canonical text an entry's hash is taken over. A JSON array keeps the
 * order and quotes every text, so no field can run into the next; the server
 * recomputes the chain from the same fields.
 */
export function workdayEventHashInput(e: WorkdayEventFields): string {
  return JSON.stringify([
    e.previous_hash,
    e.user_id,
    e.chain_id,
    e.sequence,
    e.kind,
    e.source,
    e.local_time,
    e.elapsed_ms,
    e.lat,
    e.lng,
    e.document_id,
    e.corrects_sequence,
    e.reason,
  ]);
}

/** What the upload of the record reads and marks; the store implements it. */
export interface WorkdayEventOutbox {
  /** Oldest first, at most `limit`, never sent yet. */
  listUnsent(limit: number): Promise<WorkdayEventRecord[]>;
  markSent(ids: readonly number[]): Promise<void>;
  countUnsent(): Promise<number>;
}
