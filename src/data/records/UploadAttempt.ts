import { optText, reqInt, reqText } from './rowReaders';
import type { DbRow } from '../database/SqlDriver';

/** Which table a tracked upload lives in. */
export type UploadKind = 'pod' | 'message' | 'attachment';

/** The records that go out in batches; only a refusal for good is noted for them. */
export type BatchKind = 'arrival' | 'document_status' | 'position';

/**
 * The receiver's signature of a pod, counted apart from its photo (the row
 * id is the pod's): a signature that keeps failing lets the photo go first.
 */
export type SignatureKind = 'signature';

export type RecordKind = UploadKind | BatchKind | SignatureKind;

const KINDS: ReadonlySet<string> = new Set<RecordKind>([
  'pod',
  'message',
  'attachment',
  'arrival',
  'document_status',
  'position',
  'signature',
]);

function isRecordKind(value: string): value is RecordKind {
  return KINDS.has(value);
}

/**
 * How an upload of one pod, message, attachment or signature has fared: consecutive
 * attempts that failed for a passing reason (and when to try next), refusals
 * of its storage URLs, and why it failed for good, if it did.
 */
export class UploadAttempt {
  constructor(
    public record_kind: RecordKind,
    public record_id: number,
    public attempts = 0,
    public next_attempt_at = 0,
    public storage_refusals = 0,
    public last_problem: string | null = null,
    public failure_reason: string | null = null,
  ) {}

  static fromRow(row: DbRow): UploadAttempt {
    const kind = reqText(row, 'record_kind');
    if (!isRecordKind(kind)) throw new TypeError(`Field "record_kind": unknown kind ${kind}`);
    return new UploadAttempt(
      kind,
      reqInt(row, 'record_id'),
      reqInt(row, 'attempts'),
      reqInt(row, 'next_attempt_at'),
      reqInt(row, 'storage_refusals'),
      optText(row, 'last_problem'),
      optText(row, 'failure_reason'),
    );
  }

  toRow(): DbRow {
    return {
      record_kind: this.record_kind,
      record_id: this.record_id,
      attempts: this.attempts,
      next_attempt_at: this.next_attempt_at,
      storage_refusals: this.storage_refusals,
      last_problem: this.last_problem,
      failure_reason: this.failure_reason,
    };
  }
}
