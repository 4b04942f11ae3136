import { createHash } from 'node:crypto';

/** A working-time entry as the phone sends it: the fields its hash is taken over, and the hash. */
export interface WireWorkdayEvent {
  readonly user_id: number;
  /** The phone store the chain was made in; a driver may have several chains, each from 1. */
  readonly chain_id: string;
  readonly sequence: number;
  readonly kind: string;
  readonly source: string;
  readonly local_time: string;
  readonly elapsed_ms: number;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly document_id: number | null;
  readonly corrects_sequence: number | null;
  readonly reason: string | null;
  readonly previous_hash: string;
  readonly hash: string;
}

/** The hash before a driver's first entry. */
export const GENESIS_HASH = '0'.repeat(64);

/**
 * The canonical text of an entry, as the phone takes its hash: a JSON array
 * in a fixed order. The server makes it again from the fields it received,
 * so a hash the phone sent is never taken on its word.
 */
export function hashInput(e: Omit<WireWorkdayEvent, 'hash'>): string {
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

export function eventHash(e: Omit<WireWorkdayEvent, 'hash'>): string {
  return createHash('sha256').update(hashInput(e), 'utf8').digest('hex');
}

/** The last entry the server holds of a driver's chain: where a new batch must link. */
export interface ChainEnd {
  readonly sequence: number;
  readonly hash: string;
}

/** What a batch means against the chain held: the entries to store, or the first sequence that is wrong. */
export type ChainVerdict =
  | { readonly ok: true; readonly fresh: readonly WireWorkdayEvent[] }
  | { readonly ok: false; readonly sequence: number; readonly problem: string };

/**
 * Checks a batch, in its order, against the chain held. An entry already
 * held (the same sequence with the same hash) is a resend and is received
 * again without being stored twice; anything else must follow the last
 * entry: the next sequence, its hash as `previous_hash`, and a hash that is
 * the one of its own fields.
 */
export function judgeBatch(
  events: readonly WireWorkdayEvent[],
  end: ChainEnd | null,
  heldHash: (sequence: number) => string | null,
): ChainVerdict {
  let last = end ?? { sequence: 0, hash: GENESIS_HASH };
  const fresh: WireWorkdayEvent[] = [];
  for (const event of events) {
    const refuse = (problem: string): ChainVerdict => ({
      ok: false,
      sequence: event.sequence,
      problem,
    });
    if (eventHash(event) !== event.hash) return refuse('its hash is not the hash of its fields');
    if (fresh.length === 0 && event.sequence <= last.sequence) {
      const held = heldHash(event.sequence);
      if (held === event.hash) continue;
      return refuse('it differs from the entry held under its sequence');
    }
    if (event.sequence !== last.sequence + 1) {
      return refuse(`it does not follow sequence ${last.sequence}`);
    }
    if (event.previous_hash !== last.hash) {
      return refuse(`its previous_hash is not the hash of sequence ${last.sequence}`);
    }
    fresh.push(event);
    last = event;
  }
  return { ok: true, fresh };
}
