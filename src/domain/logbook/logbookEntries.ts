import type { LogbookWords } from './LogbookWords';
import { awayFromCustomer } from '../../core/geo/distance';
import type { RecordKind } from '../../data/records/UploadAttempt';
import { DocumentStatusValue, UploadStatus } from '../../data/records/valueSets';
import type {
  LogbookDocument,
  LogbookFacts,
  QueuedRecord,
  SignatureNote,
  TrackedUpload,
} from '../../data/repositories/LogbookRepository';
import { occurrenceReasonOf } from '../occurrences/occurrenceCodes';
import { fromSqliteUtc } from '../time/sqliteTime';

export type EntryKind = 'arrival' | 'delivery' | 'occurrence' | 'pod' | 'message';

export type EntryState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'sending' }
  | { readonly kind: 'sent' }
  /** Neither in its queue nor acknowledged: its queue row was never written. */
  | { readonly kind: 'notQueued' }
  | { readonly kind: 'failed'; readonly reason: string };

/** The record "Tentar novamente" puts back in the queue. */
export interface RetryTarget {
  readonly kind: RecordKind;
  readonly id: number;
}

/** One line of the driver's day. */
export interface LogbookEntry {
  readonly key: string;
  readonly kind: EntryKind;
  /** When it was recorded; none for a status sent before the logbook kept times. */
  readonly at: Date | null;
  readonly documentLabel: string;
  /** The document's kind ("delivery", "collection", ...); none for a document not in the store. */
  readonly documentKind: string | null;
  readonly customer: string | null;
  readonly state: EntryState;
  readonly retry: RetryTarget | null;
  /** What a delivery or occurrence tells besides its state; none on other lines. */
  readonly settle: SettleNotes | null;
  /** A proof's receiver signature that did not go with its photo; none on other lines. */
  readonly signature: SignatureNote | null;
}

/** What the logbook and the document page say of a settle besides how far it got. */
export interface SettleNotes {
  /** The occurrence's carrier code and its meaning (none for a code this build lacks). */
  readonly occurrence: { readonly code: string; readonly description: string | null } | null;
  /** Metres from the customer, when recorded beyond the limit; none within it or unknown. */
  readonly awayM: number | null;
}

const WAITING: EntryState = { kind: 'waiting' };
const SENDING: EntryState = { kind: 'sending' };
const SENT: EntryState = { kind: 'sent' };
const NOT_QUEUED: EntryState = { kind: 'notQueued' };

/** `arrived_at` is the device's local time without a zone, which Date reads as local. */
function fromLocalIso(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function failedState(texts: LogbookWords, reason: string | null): EntryState {
  return { kind: 'failed', reason: reason ?? texts.logbookUnknownReason };
}

function queuedState(texts: LogbookWords, row: QueuedRecord): EntryState {
  return row.failureReason === null ? WAITING : failedState(texts, row.failureReason);
}

function uploadState(texts: LogbookWords, upload: TrackedUpload): EntryState {
  switch (upload.status) {
    case UploadStatus.pending:
      return WAITING;
    case UploadStatus.done:
      return SENT;
    case UploadStatus.failed:
      return failedState(texts, upload.failureReason);
    default:
      // Part of the way: registered on the server, its file not yet linked.
      return SENDING;
  }
}

function messageState(
  texts: LogbookWords,
  message: TrackedUpload & { attachments: readonly TrackedUpload[] },
): EntryState {
  const own = uploadState(texts, message);
  if (own.kind !== 'sent') return own;
  const failed = message.attachments.find((a) => a.status === UploadStatus.failed);
  if (failed) {
    return {
      kind: 'failed',
      reason: texts.logbookAttachmentFailed(failed.failureReason ?? texts.logbookUnknownReason),
    };
  }
  return message.attachments.every((a) => a.status === UploadStatus.done) ? SENT : SENDING;
}

/** The newest queued row per document: a document has one arrival and one status change. */
function byDocument(rows: readonly QueuedRecord[]): Map<number, QueuedRecord> {
  const map = new Map<number, QueuedRecord>();
  for (const row of [...rows].sort((a, b) => a.id - b.id)) map.set(row.documentId, row);
  return map;
}

function settleNotesOf(d: LogbookDocument): SettleNotes {
  const code = d.status === DocumentStatusValue.occurrence ? d.occurrenceCode : null;
  return {
    occurrence:
      code === null ? null : { code, description: occurrenceReasonOf(code)?.description ?? null },
    awayM: awayFromCustomer(d.distanceM),
  };
}

/** The lines under a settle: its reason, then how far from the customer it was recorded. */
export function settleNoteTexts(notes: SettleNotes | null, t: LogbookWords): string[] {
  if (notes === null) return [];
  const lines: string[] = [];
  if (notes.occurrence !== null) {
    lines.push(t.logbookOccurrenceReason(notes.occurrence.code, notes.occurrence.description));
  }
  if (notes.awayM !== null) lines.push(t.recordedAwayFromCustomer(notes.awayM));
  return lines;
}

/** The lines under an entry: a settle's notes, or what became of a proof's signature. */
export function entryNoteTexts(entry: LogbookEntry, t: LogbookWords): string[] {
  const lines = settleNoteTexts(entry.settle, t);
  const { signature } = entry;
  if (signature?.kind === 'later') lines.push(t.logbookSignatureLater);
  if (signature?.kind === 'failed') {
    lines.push(t.logbookSignatureFailed(signature.reason ?? t.logbookUnknownReason));
  }
  return lines;
}

function newestFirst(a: LogbookEntry, b: LogbookEntry): number {
  if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
  return b.at.getTime() - a.at.getTime();
}

/** How far a record got, in the logbook's words: also said by the rows of the document page. */
export function entryStateText(state: EntryState, t: LogbookWords): string {
  switch (state.kind) {
    case 'waiting':
      return t.logbookStateWaiting;
    case 'sending':
      return t.logbookStateSending;
    case 'sent':
      return t.logbookStateSent;
    case 'notQueued':
      return t.logbookStateNotQueued;
    case 'failed':
      return t.logbookStateFailed(state.reason);
  }
}

/**
 * The driver's day from what the store holds: an arrival or a status change
 * still in its queue table waits (or failed, with the server's reason); one
 * gone from it is sent only when the server's acknowledgement was noted, and
 * one in neither place never reached its queue; pods and messages say it by
 * their status, a message also by its attachments. Newest first; undated
 * entries last.
 */
export function deriveLogbook(facts: LogbookFacts, texts: LogbookWords): LogbookEntry[] {
  const documents = new Map(facts.documents.map((d) => [d.id, d]));
  const label = (id: number) => {
    const d = documents.get(id);
    return d
      ? texts.logbookDocumentLabel(d.type, d.number, d.series)
      : texts.logbookUnknownDocument(id);
  };
  const customer = (id: number) => documents.get(id)?.customerName ?? null;
  const entry = (
    key: string,
    kind: EntryKind,
    documentId: number,
    at: Date | null,
    state: EntryState,
    retry: RetryTarget | null,
    settle: SettleNotes | null = null,
    signature: SignatureNote | null = null,
  ): LogbookEntry => ({
    key,
    kind,
    at,
    documentLabel: label(documentId),
    documentKind: documents.get(documentId)?.kind ?? null,
    customer: customer(documentId),
    state,
    retry: state.kind === 'failed' ? retry : null,
    settle,
    signature,
  });

  const entries: LogbookEntry[] = [];
  const arrivals = byDocument(facts.arrivals);
  const statuses = byDocument(facts.statuses);
  const sentOf = (kind: 'arrival' | 'document_status') =>
    new Map(facts.sent.filter((s) => s.kind === kind).map((s) => [s.documentId, s]));
  const sentArrivals = sentOf('arrival');
  const sentStatuses = sentOf('document_status');
  const unqueuedState = (sent: Map<number, unknown>, id: number) =>
    sent.has(id) ? SENT : NOT_QUEUED;
  for (const d of facts.documents) entries.push(...documentEntries(d));

  function documentEntries(d: LogbookDocument): LogbookEntry[] {
    const found: LogbookEntry[] = [];
    if (d.arrivedAt !== null) {
      const queued = arrivals.get(d.id);
      const state = queued ? queuedState(texts, queued) : unqueuedState(sentArrivals, d.id);
      const retry = queued ? { kind: 'arrival' as const, id: queued.id } : null;
      found.push(
        entry(`arrival:${d.id}`, 'arrival', d.id, fromLocalIso(d.arrivedAt), state, retry),
      );
    }
    const kind: EntryKind | null =
      d.status === DocumentStatusValue.delivered
        ? 'delivery'
        : d.status === DocumentStatusValue.occurrence
          ? 'occurrence'
          : null;
    if (kind !== null) {
      const queued = statuses.get(d.id);
      const sent = sentStatuses.get(d.id);
      const at = queued
        ? fromSqliteUtc(queued.createdAt)
        : sent
          ? fromSqliteUtc(sent.recordedAt)
          : null;
      const state = queued ? queuedState(texts, queued) : unqueuedState(sentStatuses, d.id);
      const retry = queued ? { kind: 'document_status' as const, id: queued.id } : null;
      found.push(entry(`status:${d.id}`, kind, d.id, at, state, retry, settleNotesOf(d)));
    }
    return found;
  }

  for (const pod of facts.pods) {
    const at = fromSqliteUtc(pod.createdAt);
    const retry = { kind: 'pod' as const, id: pod.id };
    const state = uploadState(texts, pod);
    entries.push(entry(`pod:${pod.id}`, 'pod', pod.ownerId, at, state, retry, null, pod.signature));
  }
  for (const message of facts.messages) {
    const at = fromSqliteUtc(message.createdAt);
    const state = messageState(texts, message);
    entries.push(
      entry(`message:${message.id}`, 'message', message.ownerId, at, state, {
        kind: 'message',
        id: message.id,
      }),
    );
  }
  entries.sort(newestFirst);
  return entries;
}
