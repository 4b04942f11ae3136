import { rawQuery } from './statements';
import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow } from '../database/SqlDriver';
import { DocumentStatusValue, UploadStatus } from '../records/valueSets';

/** What the server does not have yet, by kind, as the sign-out question names it. */
export interface UnsentRecordCounts {
  readonly positions: number;
  readonly arrivals: number;
  /** Status changes other than occurrences: the deliveries. */
  readonly deliveries: number;
  readonly occurrences: number;
  readonly pods: number;
  readonly messages: number;
  readonly attachments: number;
  /** What the driver told the branch from "Comunicar com a Base". */
  readonly quickMessages: number;
  readonly workdayEvents: number;
}

export type UnsentRecordKind = keyof UnsentRecordCounts;

/** The kinds in the order the question lists them. */
export const UNSENT_RECORD_KINDS: readonly UnsentRecordKind[] = [
  'positions',
  'arrivals',
  'deliveries',
  'occurrences',
  'pods',
  'messages',
  'attachments',
  'quickMessages',
  'workdayEvents',
];

export function totalUnsent(counts: UnsentRecordCounts): number {
  return UNSENT_RECORD_KINDS.reduce((sum, kind) => sum + counts[kind], 0);
}

/**
 * The rows of an upload table whose status is not "done" (two bound "done"
 * bounds), as three ranges of its status index: the "done" ones, a year of
 * them, are never walked.
 */
const notDone = (table: string, alias: string, where = '1') =>
  ['IS NULL', '< ?', '> ?']
    .map(
      (test) =>
        `(SELECT COUNT(*) FROM ${table} ${alias} WHERE ${alias}.status ${test} AND ${where})`,
    )
    .join(' + ');

// Arrivals, status changes and positions leave the store once the server has them;
// pods, messages and attachments stay, and only "done" means the server has them.
// An attachment counts while its message is in the store, sent or not: a sent
// message's photo may still be on its way.
const COUNT_UNSENT = `SELECT
  (SELECT COUNT(*) FROM positions) AS positions,
  (SELECT COUNT(*) FROM arrivals) AS arrivals,
  (SELECT COUNT(*) FROM document_statuses WHERE status IS NOT ?) AS deliveries,
  (SELECT COUNT(*) FROM document_statuses WHERE status IS ?) AS occurrences,
  ${notDone('pods', 'p')} AS pods,
  ${notDone('messages', 'm')} AS messages,
  ${notDone('attachments', 'a', 'EXISTS (SELECT 1 FROM messages m WHERE m.id = a.message_id)')} AS attachments,
  (SELECT COUNT(*) FROM base_quick_messages WHERE sent_at IS NULL) AS quickMessages,
  (SELECT COUNT(*) FROM workday_events WHERE sent_at IS NULL) AS workdayEvents`;

const NOT_DONE = '(status IS NULL OR status < ? OR status > ?)';

// The same rows as COUNT_UNSENT, their recording times instead of their numbers.
const OLDEST_UNSENT = `SELECT MIN(t) AS oldest FROM (
  SELECT MIN(created_at) AS t FROM positions
  UNION ALL SELECT MIN(created_at) FROM arrivals
  UNION ALL SELECT MIN(created_at) FROM document_statuses
  UNION ALL SELECT MIN(created_at) FROM pods WHERE ${NOT_DONE}
  UNION ALL SELECT MIN(created_at) FROM messages WHERE ${NOT_DONE}
  UNION ALL SELECT MIN(a.created_at) FROM attachments a WHERE ${NOT_DONE.replaceAll('status', 'a.status')}
    AND EXISTS (SELECT 1 FROM messages m WHERE m.id = a.message_id)
  UNION ALL SELECT MIN(created_at) FROM workday_events WHERE sent_at IS NULL
  UNION ALL SELECT datetime(MIN(collected_at) / 1000, 'unixepoch') FROM base_quick_messages
    WHERE sent_at IS NULL)`;

function countOf(row: DbRow | undefined, kind: UnsentRecordKind): number {
  const value = row?.[kind];
  return value === null || value === undefined ? 0 : Math.trunc(Number(value));
}

/** What the driver recorded and the server does not have yet, across the tables that hold it. */
export class UnsentRecordsRepository {
  constructor(private readonly db: AppDatabase) {}

  async count(): Promise<UnsentRecordCounts> {
    const { occurrence } = DocumentStatusValue;
    // Two bounds of "done" for each of pods, messages and attachments.
    const done = Array<string>(6).fill(UploadStatus.done);
    const [row] = await rawQuery(this.db, COUNT_UNSENT, [occurrence, occurrence, ...done]);
    return {
      positions: countOf(row, 'positions'),
      arrivals: countOf(row, 'arrivals'),
      deliveries: countOf(row, 'deliveries'),
      occurrences: countOf(row, 'occurrences'),
      pods: countOf(row, 'pods'),
      messages: countOf(row, 'messages'),
      attachments: countOf(row, 'attachments'),
      quickMessages: countOf(row, 'quickMessages'),
      workdayEvents: countOf(row, 'workdayEvents'),
    };
  }

  /**
   * When the oldest of those records was recorded, as the store wrote it
   * (UTC, "2025-06-03 14:05:09"); none when the server has them all. How long
   * the queue's tail has waited: a backlog is gone once this passes its start.
   */
  async oldestRecordedAt(): Promise<string | null> {
    const done = Array<string>(6).fill(UploadStatus.done);
    const [row] = await rawQuery(this.db, OLDEST_UNSENT, done);
    const oldest = row?.['oldest'];
    return typeof oldest === 'string' ? oldest : null;
  }
}
