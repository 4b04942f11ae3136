import { withLogbookTables } from './logbookTables';
import { notFailed, withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow } from '../database/SqlDriver';
import { optInt, optText, reqInt, reqText } from '../records/rowReaders';
import { DocumentStatusValue, UploadStatus } from '../records/valueSets';

/** A document the driver did something with, and its destination customer. */
export interface LogbookDocument {
  readonly id: number;
  readonly type: string;
  readonly number: string;
  readonly series: string | null;
  readonly status: string;
  readonly arrivedAt: string | null;
  readonly customerName: string | null;
}

/** An arrival or status change still in its queue table. */
export interface QueuedRecord {
  readonly id: number;
  readonly documentId: number;
  readonly status: string | null;
  /** SQLite's datetime('now') text, UTC. */
  readonly createdAt: string;
  readonly failureReason: string | null;
}

/** An arrival or status change the server acknowledged. */
export interface SentRecord {
  readonly kind: 'arrival' | 'document_status';
  readonly documentId: number;
  readonly status: string | null;
  readonly recordedAt: string;
  readonly sentAt: number;
}

/** A pod, message or attachment with how its upload fares. */
export interface TrackedUpload {
  readonly id: number;
  /** The document of a pod or message, the message of an attachment. */
  readonly ownerId: number;
  readonly status: string;
  readonly createdAt: string;
  readonly failureReason: string | null;
}

export interface LoggedMessage extends TrackedUpload {
  readonly text: string | null;
  readonly attachments: readonly TrackedUpload[];
}

/** Everything the logbook is derived from, read in one go. */
export interface LogbookFacts {
  readonly documents: readonly LogbookDocument[];
  readonly arrivals: readonly QueuedRecord[];
  readonly statuses: readonly QueuedRecord[];
  readonly sent: readonly SentRecord[];
  readonly pods: readonly TrackedUpload[];
  readonly messages: readonly LoggedMessage[];
}

/** How many records wait for the server, by kind, and how many failed for good. */
export interface WaitingCounts {
  readonly arrivals: number;
  readonly statuses: number;
  readonly pods: number;
  readonly messages: number;
  readonly attachments: number;
  readonly positions: number;
  readonly failed: number;
}

/** Records still on their way, failed ones left out: what the notification and the sign-out speak of. */
export function waitingTotal(counts: WaitingCounts): number {
  return (
    counts.arrivals +
    counts.statuses +
    counts.pods +
    counts.messages +
    counts.attachments +
    counts.positions
  );
}

const OPEN = "status IS NULL OR status NOT IN ('done', 'failed')";
const COUNT_WAITING = `SELECT
(SELECT COUNT(*) FROM arrivals WHERE ${notFailed('arrivals')}) AS arrivals,
(SELECT COUNT(*) FROM document_statuses WHERE ${notFailed('document_statuses')}) AS statuses,
(SELECT COUNT(*) FROM positions WHERE ${notFailed('positions')}) AS positions,
(SELECT COUNT(*) FROM pods WHERE ${OPEN}) AS pods,
(SELECT COUNT(*) FROM messages WHERE ${OPEN}) AS messages,
(SELECT COUNT(*) FROM attachments WHERE ${OPEN}) AS attachments,
(SELECT COUNT(*) FROM upload_attempts WHERE failure_reason IS NOT NULL
  AND record_kind IN ('arrival', 'document_status', 'position')) AS failed_queued,
(SELECT COUNT(*) FROM pods WHERE status = 'failed')
  + (SELECT COUNT(*) FROM messages WHERE status = 'failed')
  + (SELECT COUNT(*) FROM attachments WHERE status = 'failed') AS failed_uploads`;

const DOCUMENTS = `SELECT d.id, d.type, d.number, d.series, d.status, d.arrived_at,
(SELECT c.name FROM customers c WHERE c.document_id = d.id LIMIT 1) AS customer_name
FROM documents d
WHERE d.arrived_at IS NOT NULL OR d.status <> ?
OR EXISTS (SELECT 1 FROM pods p WHERE p.document_id = d.id)
OR EXISTS (SELECT 1 FROM messages m WHERE m.document_id = d.id)`;

const queued = (table: string, status: string) => `SELECT q.id, q.document_id, ${status} AS status,
q.created_at, u.failure_reason
FROM ${table} q
LEFT JOIN upload_attempts u ON u.record_kind = ? AND u.record_id = q.id`;

const tracked = (
  table: string,
  documentColumn: string,
) => `SELECT t.*, t.${documentColumn} AS owner_id,
u.failure_reason
FROM ${table} t
LEFT JOIN upload_attempts u ON u.record_kind = ? AND u.record_id = t.id`;

function documentOf(row: DbRow): LogbookDocument {
  return {
    id: reqInt(row, 'id'),
    type: reqText(row, 'type'),
    number: reqText(row, 'number'),
    series: optText(row, 'series'),
    status: reqText(row, 'status'),
    arrivedAt: optText(row, 'arrived_at'),
    customerName: optText(row, 'customer_name'),
  };
}

function queuedOf(row: DbRow): QueuedRecord {
  return {
    id: reqInt(row, 'id'),
    documentId: reqInt(row, 'document_id'),
    status: optText(row, 'status'),
    createdAt: reqText(row, 'created_at'),
    failureReason: optText(row, 'failure_reason'),
  };
}

function sentOf(row: DbRow): SentRecord {
  const kind = reqText(row, 'record_kind');
  return {
    kind: kind === 'arrival' ? 'arrival' : 'document_status',
    documentId: reqInt(row, 'document_id'),
    status: optText(row, 'status'),
    recordedAt: reqText(row, 'recorded_at'),
    sentAt: reqInt(row, 'sent_at'),
  };
}

function trackedOf(row: DbRow): TrackedUpload {
  return {
    id: reqInt(row, 'id'),
    ownerId: reqInt(row, 'owner_id'),
    // A row written before its status was set has not been picked up yet.
    status: optText(row, 'status') ?? UploadStatus.pending,
    createdAt: reqText(row, 'created_at'),
    failureReason: optText(row, 'failure_reason'),
  };
}

/** Reads what the logbook page shows; it writes nothing. */
export class LogbookRepository {
  constructor(private readonly db: AppDatabase) {}

  async facts(): Promise<LogbookFacts> {
    await withUploadAttempts(this.db);
    const connection = await withLogbookTables(this.db);
    const documents = await connection.query(DOCUMENTS, [DocumentStatusValue.fresh]);
    const arrivals = await connection.query(queued('arrivals', 'NULL'), ['arrival']);
    const statuses = await connection.query(queued('document_statuses', 'q.status'), [
      'document_status',
    ]);
    const sent = await connection.query('SELECT * FROM sent_records');
    const pods = await connection.query(tracked('pods', 'document_id'), ['pod']);
    const messages = await connection.query(tracked('messages', 'document_id'), ['message']);
    const attachments = (
      await connection.query(tracked('attachments', 'message_id'), ['attachment'])
    ).map(trackedOf);
    return {
      documents: documents.map(documentOf),
      arrivals: arrivals.map(queuedOf),
      statuses: statuses.map(queuedOf),
      sent: sent.map(sentOf),
      pods: pods.map(trackedOf),
      messages: messages.map((row) => ({
        ...trackedOf(row),
        text: optText(row, 'text'),
        attachments: attachments.filter((a) => a.ownerId === reqInt(row, 'id')),
      })),
    };
  }

  /** One aggregate query: cheap enough for every tick and every second of a page. */
  async waiting(): Promise<WaitingCounts> {
    const connection = await withUploadAttempts(this.db);
    const [row] = await connection.query(COUNT_WAITING, ['arrival', 'document_status', 'position']);
    const n = (key: string) => (row ? (optInt(row, key) ?? 0) : 0);
    return {
      arrivals: n('arrivals'),
      statuses: n('statuses'),
      pods: n('pods'),
      messages: n('messages'),
      attachments: n('attachments'),
      positions: n('positions'),
      failed: n('failed_queued') + n('failed_uploads'),
    };
  }
}
