/*
 * Keeps a driver's working-time events in a temporary SQLite file and serves them as an upload
 * outbox. Appending links each event to the one before it through its sequence and hash, while
 * listing, marking and counting work on a sent flag. Sent rows stay in the table, so the chain
 * continues from them.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';

import { tempDir } from '../../../data/__tests__/fixtures';
import type {
  WorkdayEventFields,
  WorkdayEventKind,
  WorkdayEventOutbox,
  WorkdayEventRecord,
} from '../../../data/records/WorkdayEvent';
import { WORKDAY_GENESIS_HASH, workdayEventHashInput } from '../../../data/records/WorkdayEvent';

/**
 * A working-time record of the tests' own over a real SQLite file: the
 * outbox the upload reads, and entries appended to a driver's chain.
 */
export class SqliteWorkdayOutbox implements WorkdayEventOutbox {
  private readonly db = new Database(path.join(tempDir(), 'workday.sqlite'));

  constructor(
    private readonly userId: number,
    private readonly chainId = 'phone-1',
  ) {
    this.db.exec(`CREATE TABLE events (
      id INTEGER PRIMARY KEY AUTOINCREMENT, sequence INTEGER NOT NULL, fields TEXT NOT NULL,
      hash TEXT NOT NULL, sent INTEGER NOT NULL DEFAULT 0)`);
  }

  append(kind: WorkdayEventKind): void {
    // Looks at sent and unsent rows alike. An empty table gives sequence 1, 1000 ms elapsed and
    // the genesis hash; the next event gets 2, 2000 ms and the first one's hash.
    const last = this.db
      .prepare('SELECT sequence, hash FROM events ORDER BY sequence DESC')
      .get() as { sequence: number; hash: string } | undefined;
    const fields: WorkdayEventFields = {
      user_id: this.userId,
      chain_id: this.chainId,
      sequence: (last?.sequence ?? 0) + 1,
      kind,
      source: 'driver',
      local_time: '2027-01-03T08:00:00-03:00',
      elapsed_ms: 1000 * ((last?.sequence ?? 0) + 1),
      lat: -23.55,
      lng: -46.63,
      document_id: null,
      corrects_sequence: null,
      reason: null,
      previous_hash: last?.hash ?? WORKDAY_GENESIS_HASH,
    };
    // Computed after previous_hash is set, and stored beside the fields rather than inside them.
    const hash = createHash('sha256').update(workdayEventHashInput(fields), 'utf8').digest('hex');
    this.db
      .prepare('INSERT INTO events (sequence, fields, hash) VALUES (?, ?, ?)')
      .run(fields.sequence, JSON.stringify(fields), hash);
  }

  listUnsent(limit: number): Promise<WorkdayEventRecord[]> {
    // Ordering by sequence makes the limit cut off the newest events, so a batch starts at the
    // oldest unsent one.
    const rows = this.db
      .prepare('SELECT id, fields, hash FROM events WHERE sent = 0 ORDER BY sequence LIMIT ?')
      .all(limit) as { id: number; fields: string; hash: string }[];
    return Promise.resolve(
      rows.map((row) => ({
        ...(JSON.parse(row.fields) as WorkdayEventFields),
        id: row.id,
        hash: row.hash,
      })),
    );
  }

  markSent(ids: readonly number[]): Promise<void> {
    // Marking an id twice or an id that does not exist changes nothing.
    const mark = this.db.prepare('UPDATE events SET sent = 1 WHERE id = ?');
    for (const id of ids) mark.run(id);
    return Promise.resolve();
  }

  countUnsent(): Promise<number> {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM events WHERE sent = 0').get() as {
      n: number;
    };
    return Promise.resolve(row.n);
  }
}
