import { withLogbookTables } from './logbookTables';
import { withUploadAttempts } from './uploadAttemptsTable';
import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow, SqlConnection } from '../database/SqlDriver';
import { SignatureStatus } from '../records/PodReceipt';
import { optInt, optReal, optText, reqInt, reqText } from '../records/rowReaders';
import { DocumentStatusValue, UploadStatus } from '../records/valueSets';

/** A document the driver did something with, and its destination customer. */
export interface LogbookDocument {
  readonly id: number;
  readonly type: string;
  /** What the driver does there: "delivery", "collection", ... */
  readonly kind: string;
  readonly number: string;
  readonly series: string | null;
  readonly status: string;
  readonly arrivedAt: string | null;
  readonly customerName: string | null;
  /** The carrier code of its occurrence; none for a delivery or an occurrence without one. */
  readonly occurrenceCode: string | null;
  /** How far from its customer it was settled; none when unknown or not settled. */
  readonly distanceM: number | null;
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

/** A receiver's signature that did not go with its pod's photo. */
export type SignatureNote =
  /** Failed for a passing reason: a later run sends it. */
  | { readonly kind: 'later' }
  /** Given up, with its reason where one was noted. */
  | { readonly kind: 'failed'; readonly reason: string | null };

export interface LoggedPod extends TrackedUpload {
  /** None without a signature, or while it goes (or went) with the photo. */
  readonly signature: SignatureNote | null;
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
  readonly pods: readonly LoggedPod[];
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

/**
 * The uploads still open (no status yet, or any but "done" and "failed"),
 * counted as four ranges of the status index: "done" rows pile up over a
 * year, the open ones are few, and neither range is walked.
 */
const openUploads = (table: string) => `(SELECT COUNT(*) FROM ${table} WHERE status IS NULL)
  + (SELECT COUNT(*) FROM ${table} WHERE status < 'done')
  + (SELECT COUNT(*) FROM ${table} WHERE status > 'done' AND status < 'failed')
  + (SELECT COUNT(*) FROM ${table} WHERE status > 'failed')`;

/**
 * A queue's rows less those refused for good: the rows leave once sent, so
 * the table's own count is small and cheap, and the refused ones are few.
 */
const queuedNotFailed = (table: string) => `(SELECT COUNT(*) FROM ${table})
  - (SELECT COUNT(*) FROM upload_attempts u WHERE u.record_kind = ? AND u.failure_reason IS NOT NULL
     AND EXISTS (SELECT 1 FROM ${table} q WHERE q.id = u.record_id))`;

const COUNT_WAITING = `SELECT
${queuedNotFailed('arrivals')} AS arrivals,
${queuedNotFailed('document_statuses')} AS statuses,
${queuedNotFailed('positions')} AS positions,
${openUploads('pods')} AS pods,
${openUploads('messages')} AS messages,
${openUploads('attachments')} AS attachments,
(SELECT COUNT(*) FROM upload_attempts WHERE failure_reason IS NOT NULL
  AND record_kind IN ('arrival', 'document_status', 'position')) AS failed_queued,
(SELECT COUNT(*) FROM pods WHERE status = 'failed')
  + (SELECT COUNT(*) FROM messages WHERE status = 'failed')
  + (SELECT COUNT(*) FROM attachments WHERE status = 'failed') AS failed_uploads`;

const DOCUMENT_COLUMNS = `SELECT d.id, d.type, d.kind, d.number, d.series, d.status, d.arrived_at,
(SELECT c.name FROM customers c WHERE c.document_id = d.id LIMIT 1) AS customer_name,
s.occurrence_code, s.distance_m
FROM documents d LEFT JOIN status_details s ON s.document_id = d.id`;

const DOCUMENTS = `${DOCUMENT_COLUMNS}
WHERE d.arrived_at IS NOT NULL OR d.status <> ?
OR EXISTS (SELECT 1 FROM pods p WHERE p.document_id = d.id)
OR EXISTS (SELECT 1 FROM messages m WHERE m.document_id = d.id)`;

/**
 * The documents with anything recorded from a moment on: arrived (by the
 * device's local time, whose bound is a day early so that a text in another
 * form is not missed; the page keeps only what falls in its window), settled,
 * acknowledged, proven or written about (SQLite's UTC times). Each part reads
 * an index or a small queue table. The parts are joined with UNION ALL: `IN`
 * needs no distinct ids, and for a plain UNION SQLite 3.54 merges sorted
 * parts, reading documents, pods and messages whole in id order instead
 * (15 ms rather than 2 at a driver's year).
 */
const DOCUMENTS_SINCE = `${DOCUMENT_COLUMNS}
WHERE d.id IN (
  SELECT id FROM documents WHERE arrived_at >= ?
  UNION ALL SELECT document_id FROM document_statuses WHERE created_at >= ?
  UNION ALL SELECT document_id FROM sent_records WHERE record_kind = 'document_status' AND recorded_at >= ?
  UNION ALL SELECT document_id FROM pods WHERE created_at >= ?
  UNION ALL SELECT document_id FROM messages WHERE created_at >= ?
)`;

/** The documents of a page by their ids, as the logbook reads them. */
const DOCUMENTS_OF = `${DOCUMENT_COLUMNS}
WHERE d.id IN (SELECT value FROM json_each(?))`;

/**
 * Settled documents whose status is neither queued nor noted as sent: their
 * entries have no time, and come after every dated day.
 */
const UNDATED_DOCUMENTS = `${DOCUMENT_COLUMNS}
WHERE d.status IN (?, ?)
AND d.id NOT IN (SELECT document_id FROM document_statuses)
AND NOT EXISTS (SELECT 1 FROM sent_records s
  WHERE s.record_kind = 'document_status' AND s.document_id = d.id)`;

/** The newest time before a moment, of each source, through its index. */
const NEWEST_BEFORE = `SELECT
(SELECT arrived_at FROM documents WHERE arrived_at < ? ORDER BY arrived_at DESC LIMIT 1) AS arrived,
(SELECT MAX(created_at) FROM document_statuses WHERE created_at < ?) AS settled,
(SELECT recorded_at FROM sent_records WHERE record_kind = 'document_status' AND recorded_at < ?
  ORDER BY recorded_at DESC LIMIT 1) AS sent,
(SELECT created_at FROM pods WHERE created_at < ? ORDER BY created_at DESC LIMIT 1) AS pod,
(SELECT created_at FROM messages WHERE created_at < ? ORDER BY created_at DESC LIMIT 1) AS message`;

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

/**
 * The pods with their receiver's signature: its status, and its own row of
 * the retry book ("signature", the pod's id), which says whether it is still
 * to go or failed for good, and why.
 */
const TRACKED_PODS = `SELECT t.*, t.document_id AS owner_id, u.failure_reason,
r.signature_status, s.failure_reason AS signature_failure,
(s.record_id IS NOT NULL AND s.failure_reason IS NULL) AS signature_retrying
FROM pods t
LEFT JOIN upload_attempts u ON u.record_kind = ? AND u.record_id = t.id
LEFT JOIN pod_receipts r ON r.pod_id = t.id AND r.signature_path IS NOT NULL
LEFT JOIN upload_attempts s ON s.record_kind = ? AND s.record_id = t.id`;
const POD_KINDS = ['pod', 'signature'] as const;

/** The kinds of `sent_records`: its key begins with them. */
const SENT_KINDS = { arrival: 'arrival', status: 'document_status' } as const;

/** A list of ids bound as one JSON text, so that no count of them needs chunking. */
const IN_IDS = '(SELECT value FROM json_each(?))';

function parseTime(
  row: DbRow | undefined,
  key: string,
  parse: (text: string) => Date,
): Date | null {
  const text = row === undefined ? null : optText(row, key);
  if (text === null) return null;
  const time = parse(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

function documentOf(row: DbRow): LogbookDocument {
  return {
    id: reqInt(row, 'id'),
    type: reqText(row, 'type'),
    kind: reqText(row, 'kind'),
    number: reqText(row, 'number'),
    series: optText(row, 'series'),
    status: reqText(row, 'status'),
    arrivedAt: optText(row, 'arrived_at'),
    customerName: optText(row, 'customer_name'),
    occurrenceCode: optText(row, 'occurrence_code'),
    distanceM: optReal(row, 'distance_m'),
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

function signatureNoteOf(row: DbRow): SignatureNote | null {
  const status = optText(row, 'signature_status');
  const retrying = optInt(row, 'signature_retrying') === 1;
  if (status === SignatureStatus.failed) {
    const reason = optText(row, 'signature_failure');
    return reason === null && retrying ? { kind: 'later' } : { kind: 'failed', reason };
  }
  // In storage, its own link still to come.
  if (status === SignatureStatus.uploaded && retrying) return { kind: 'later' };
  return null;
}

function podOf(row: DbRow): LoggedPod {
  return { ...trackedOf(row), signature: signatureNoteOf(row) };
}

/** SQLite's datetime('now') form of a moment: UTC, "2026-12-20 14:32:05". */
export function sqliteUtc(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** The form `arrived_at` holds a moment in: the device's local time, without a zone. */
function localIso(at: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Reads what the logbook page shows; it writes nothing. */
export class LogbookRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The whole history at once: what the windows below add up to. */
  async facts(): Promise<LogbookFacts> {
    const connection = await this.connection();
    const documents = await connection.query(DOCUMENTS, [DocumentStatusValue.fresh]);
    const ids = JSON.stringify(documents.map((row) => reqInt(row, 'id')));
    const pods = await connection.query(TRACKED_PODS, POD_KINDS);
    const messages = await connection.query(tracked('messages', 'document_id'), ['message']);
    const attachments = await connection.query(tracked('attachments', 'message_id'), [
      'attachment',
    ]);
    return this.assemble(connection, documents, ids, pods, messages, attachments);
  }

  /**
   * What was recorded from `since` on, and the documents it concerns with
   * their queue rows and sent notes; the page keeps the entries whose time is
   * not before `since`.
   */
  async factsSince(since: Date): Promise<LogbookFacts> {
    const connection = await this.connection();
    const utc = sqliteUtc(since);
    const documents = await connection.query(DOCUMENTS_SINCE, [
      localIso(new Date(since.getTime() - DAY_MS)),
      utc,
      utc,
      utc,
      utc,
    ]);
    const ids = JSON.stringify(documents.map((row) => reqInt(row, 'id')));
    const pods = await connection.query(`${TRACKED_PODS} WHERE t.created_at >= ?`, [
      ...POD_KINDS,
      utc,
    ]);
    const messages = await connection.query(
      `${tracked('messages', 'document_id')} WHERE t.created_at >= ?`,
      ['message', utc],
    );
    const attachments = await connection.query(
      `${tracked('attachments', 'message_id')} WHERE t.message_id IN ${IN_IDS}`,
      ['attachment', JSON.stringify(messages.map((row) => reqInt(row, 'id')))],
    );
    return this.assemble(connection, documents, ids, pods, messages, attachments);
  }

  /**
   * The arrivals and statuses of these documents with their queue rows and
   * sent notes, and nothing else: a page's rows say how far each got, as the
   * logbook does.
   */
  async recordsOf(documentIds: readonly number[]): Promise<LogbookFacts> {
    const connection = await this.connection();
    const ids = JSON.stringify(documentIds);
    const documents = await connection.query(DOCUMENTS_OF, [ids]);
    return this.assemble(connection, documents, ids, [], [], []);
  }

  /** The settled documents whose status has no time: neither queued nor noted as sent. */
  async undatedFacts(): Promise<LogbookFacts> {
    const connection = await this.connection();
    const documents = await connection.query(UNDATED_DOCUMENTS, [
      DocumentStatusValue.delivered,
      DocumentStatusValue.occurrence,
    ]);
    const ids = JSON.stringify(documents.map((row) => reqInt(row, 'id')));
    return this.assemble(connection, documents, ids, [], [], []);
  }

  /** The newest moment anything was recorded before `before`; none when nothing was. */
  async newestBefore(before: Date): Promise<Date | null> {
    const connection = await this.connection();
    const utc = sqliteUtc(before);
    const [row] = await connection.query(NEWEST_BEFORE, [localIso(before), utc, utc, utc, utc]);
    const times = [
      parseTime(row, 'arrived', (text) => new Date(text)),
      ...['settled', 'sent', 'pod', 'message'].map((key) =>
        parseTime(row, key, (text) => new Date(`${text.replace(' ', 'T')}Z`)),
      ),
    ].filter((time): time is Date => time !== null && time.getTime() < before.getTime());
    return times.length === 0 ? null : new Date(Math.max(...times.map((t) => t.getTime())));
  }

  private async connection(): Promise<SqlConnection> {
    await withUploadAttempts(this.db);
    return withLogbookTables(this.db);
  }

  /** The queue rows and sent notes of the documents, and the messages with their attachments. */
  private async assemble(
    connection: SqlConnection,
    documents: readonly DbRow[],
    ids: string,
    pods: readonly DbRow[],
    messages: readonly DbRow[],
    attachmentRows: readonly DbRow[],
  ): Promise<LogbookFacts> {
    const ofDocuments = ` WHERE q.document_id IN ${IN_IDS}`;
    const arrivals = await connection.query(`${queued('arrivals', 'NULL')}${ofDocuments}`, [
      'arrival',
      ids,
    ]);
    const statuses = await connection.query(
      `${queued('document_statuses', 'q.status')}${ofDocuments}`,
      ['document_status', ids],
    );
    // Both kinds named: the key starts with the kind, and without it a year of notes is scanned.
    const sent = await connection.query(
      `SELECT * FROM sent_records WHERE record_kind IN (?, ?) AND document_id IN ${IN_IDS}`,
      [SENT_KINDS.arrival, SENT_KINDS.status, ids],
    );
    const attachments = new Map<number, TrackedUpload[]>();
    for (const attachment of attachmentRows.map(trackedOf)) {
      const list = attachments.get(attachment.ownerId) ?? [];
      list.push(attachment);
      attachments.set(attachment.ownerId, list);
    }
    return {
      documents: documents.map(documentOf),
      arrivals: arrivals.map(queuedOf),
      statuses: statuses.map(queuedOf),
      sent: sent.map(sentOf),
      pods: pods.map(podOf),
      messages: messages.map((row) => ({
        ...trackedOf(row),
        text: optText(row, 'text'),
        attachments: attachments.get(reqInt(row, 'id')) ?? [],
      })),
    };
  }

  /** One aggregate statement over indexes and small queues: cheap enough for every tick. */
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
