import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow, SqlValue } from '../database/SqlDriver';
import { optInt, optReal, optText, reqInt, reqText } from '../records/rowReaders';
import type {
  WorkdayEventFields,
  WorkdayEventKind,
  WorkdayEventOutbox,
  WorkdayEventRecord,
  WorkdayEventSource,
} from '../records/WorkdayEvent';

/** The newest entry of a driver's chain, read inside the append's transaction. */
export interface WorkdayChainTip {
  readonly sequence: number;
  readonly hash: string;
}

/**
 * Builds the next entry from the tip (none for a first entry) of the store's
 * chain `chainId`: its sequence, link and hash.
 */
export type NextWorkdayEvent = (
  tip: WorkdayChainTip | null,
  chainId: string,
) => WorkdayEventFields & { readonly hash: string };

const COLUMNS = `id, user_id, chain_id, sequence, kind, source, local_time, elapsed_ms, lat, lng,
  document_id, corrects_sequence, reason, previous_hash, hash`;

function recordOf(row: DbRow): WorkdayEventRecord {
  return {
    id: reqInt(row, 'id'),
    user_id: reqInt(row, 'user_id'),
    chain_id: reqText(row, 'chain_id'),
    sequence: reqInt(row, 'sequence'),
    kind: reqText(row, 'kind') as WorkdayEventKind,
    source: reqText(row, 'source') as WorkdayEventSource,
    local_time: reqText(row, 'local_time'),
    elapsed_ms: reqInt(row, 'elapsed_ms'),
    lat: optReal(row, 'lat'),
    lng: optReal(row, 'lng'),
    document_id: optInt(row, 'document_id'),
    corrects_sequence: optInt(row, 'corrects_sequence'),
    reason: optText(row, 'reason'),
    previous_hash: reqText(row, 'previous_hash'),
    hash: reqText(row, 'hash'),
  };
}

// The refresh reads from the older of: the end before the driver's last start
// (the rest the day began after), and the entry in force 24 h ago.
// Each inner read is one step down an index (the newest row first), so a
// year of entries costs no more than a day.
const TAIL = `SELECT ${COLUMNS} FROM workday_events WHERE user_id = ? AND sequence >= MIN(
  COALESCE((SELECT e.sequence FROM workday_events e WHERE e.user_id = ? AND e.kind = ?
    AND e.sequence < COALESCE((SELECT s.sequence FROM workday_events s
      WHERE s.user_id = ? AND s.kind = ? ORDER BY s.sequence DESC LIMIT 1), 0)
    ORDER BY e.sequence DESC LIMIT 1), 1),
  COALESCE((SELECT t.sequence FROM workday_events t WHERE t.user_id = ? AND t.at_ms <= ?
    ORDER BY t.at_ms DESC LIMIT 1), 1))
ORDER BY sequence`;

/**
 * The working-time record. Entries are only appended: the next one is built
 * from the chain's tip inside the same transaction, so two halves appending
 * at once each link to the other's entry. Failures reach the caller.
 */
export class WorkdayEventRepository implements WorkdayEventOutbox {
  constructor(private readonly db: AppDatabase) {}

  async append(userId: number, next: NextWorkdayEvent): Promise<WorkdayEventRecord> {
    return this.db.transaction(async (tx) => {
      const [tipRow] = await tx.query(
        'SELECT sequence, hash FROM workday_events WHERE user_id = ? ORDER BY sequence DESC LIMIT 1',
        [userId],
      );
      const tip = tipRow
        ? { sequence: reqInt(tipRow, 'sequence'), hash: reqText(tipRow, 'hash') }
        : null;
      // The store's own name: a store made after a sign-out starts a chain of its own.
      const [identity] = await tx.query('SELECT nonce FROM store_identity WHERE id = 1');
      if (identity === undefined) throw new Error('The store has no identity row');
      const chainId = reqText(identity, 'nonce');
      const e = next(tip, chainId);
      if (e.user_id !== userId) throw new Error('A workday entry was built for another driver');
      if (e.chain_id !== chainId)
        throw new Error("A workday entry was built for another store's chain");
      const values: SqlValue[] = [
        e.user_id,
        e.chain_id,
        e.sequence,
        e.kind,
        e.source,
        e.local_time,
        Date.parse(e.local_time),
        e.elapsed_ms,
        e.lat,
        e.lng,
        e.document_id,
        e.corrects_sequence,
        e.reason,
        e.previous_hash,
        e.hash,
      ];
      const result = await tx.run(
        `INSERT INTO workday_events (user_id, chain_id, sequence, kind, source, local_time, at_ms,
  elapsed_ms, lat, lng, document_id, corrects_sequence, reason, previous_hash, hash)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        values,
      );
      return { ...e, id: result.lastInsertRowId };
    });
  }

  /** What the page judges now: the open day, the rest before it and the last 24 h up to `nowMs`. */
  async listRecent(userId: number, nowMs: number): Promise<WorkdayEventRecord[]> {
    const since = nowMs - 24 * 3_600_000;
    const rows = await (
      await this.db.database()
    ).query(TAIL, [userId, userId, 'end', userId, 'start', userId, since]);
    return rows.map(recordOf);
  }

  /** A driver's entries recorded since a time (UTC ms), each with whether the server has it. */
  async listSentSince(
    userId: number,
    fromMs: number,
  ): Promise<{ record: WorkdayEventRecord; sent: boolean }[]> {
    const rows = await (
      await this.db.database()
    ).query(
      `SELECT ${COLUMNS}, sent_at FROM workday_events WHERE user_id = ? AND at_ms >= ? ORDER BY sequence`,
      [userId, fromMs],
    );
    return rows.map((row) => ({ record: recordOf(row), sent: optInt(row, 'sent_at') !== null }));
  }

  /** A driver's whole chain, for its check. */
  async listAll(userId: number): Promise<WorkdayEventRecord[]> {
    const rows = await (
      await this.db.database()
    ).query(`SELECT ${COLUMNS} FROM workday_events WHERE user_id = ? ORDER BY sequence`, [userId]);
    return rows.map(recordOf);
  }

  async listUnsent(limit: number): Promise<WorkdayEventRecord[]> {
    const rows = await (
      await this.db.database()
    ).query(`SELECT ${COLUMNS} FROM workday_events WHERE sent_at IS NULL ORDER BY id LIMIT ?`, [
      limit,
    ]);
    return rows.map(recordOf);
  }

  async markSent(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (
      await this.db.database()
    ).run(
      `UPDATE workday_events SET sent_at = ? WHERE sent_at IS NULL AND id IN (${ids.map(() => '?').join(', ')})`,
      [Date.now(), ...ids],
    );
  }

  async countUnsent(): Promise<number> {
    const [row] = await (
      await this.db.database()
    ).query('SELECT COUNT(*) AS n FROM workday_events WHERE sent_at IS NULL');
    return row ? reqInt(row, 'n') : 0;
  }
}
