import type { Logger } from '../../core/logging/Logger';
import type { RecordKind } from '../../data/records/UploadAttempt';
import { totalUnsent } from '../../data/repositories/UnsentRecordsRepository';
import type {
  UnsentRecordCounts,
  UnsentRecordsRepository,
} from '../../data/repositories/UnsentRecordsRepository';
import type { UploadAttemptRepository } from '../../data/repositories/UploadAttemptRepository';

/**
 * Why "Sair" asks first: records the server lacks, by kind, with how many of
 * them failed for good (another upload run will not send those); or a count
 * that failed.
 */
export type SignOutQuestion =
  | { readonly kind: 'unsent'; readonly counts: UnsentRecordCounts; readonly failed: number }
  | { readonly kind: 'countFailed' };

/** The words of the question, as the app's texts give them. */
export interface SignOutWords {
  signOutNotSent(count: number): string;
  signOutFailedForGood(count: number): string;
  signOutUnsentRecords(counts: UnsentRecordCounts): string;
  readonly signOutUnsentUnknown: string;
}

export interface SignOutQuestionSources {
  readonly logger: Logger;
  readonly unsentRecords: Pick<UnsentRecordsRepository, 'count'>;
  /** Where the records that failed for good are noted, as the logbook reads them. */
  readonly uploadAttempts: Pick<UploadAttemptRepository, 'failures' | 'retryFailed'>;
}

/** Every kind a record of which may fail for good. */
const FAILING_KINDS: readonly RecordKind[] = [
  'arrival',
  'document_status',
  'position',
  'pod',
  'message',
  'attachment',
];

async function failedRecords(
  sources: SignOutQuestionSources,
): Promise<{ readonly kind: RecordKind; readonly id: number }[]> {
  const lists = await Promise.all(
    FAILING_KINDS.map((kind) => sources.uploadAttempts.failures(kind)),
  );
  return lists.flat().map((attempt) => ({ kind: attempt.record_kind, id: attempt.record_id }));
}

/** None when nothing would be lost; a count that fails asks all the same: nothing is wiped unasked. */
export async function readSignOutQuestion(
  sources: SignOutQuestionSources,
): Promise<SignOutQuestion | null> {
  try {
    const counts = await sources.unsentRecords.count();
    if (totalUnsent(counts) === 0) return null;
    return { kind: 'unsent', counts, failed: (await failedRecords(sources)).length };
  } catch (error) {
    sources.logger.error('[Logout] Could not count the records not yet sent', error);
    return { kind: 'countFailed' };
  }
}

export function hasFailedRecords(question: SignOutQuestion | null): boolean {
  return question?.kind === 'unsent' && question.failed > 0;
}

/**
 * "Tentar novamente" for every record that failed for good, as the logbook
 * does for one: each goes back to its queue. One that cannot is logged and
 * stays failed; the others still go.
 */
export async function requeueFailedRecords(sources: SignOutQuestionSources): Promise<void> {
  const { logger, uploadAttempts } = sources;
  let records: Awaited<ReturnType<typeof failedRecords>>;
  try {
    records = await failedRecords(sources);
  } catch (error) {
    logger.error('[Logout] Could not read the records that failed', error);
    return;
  }
  let queued = 0;
  for (const { kind, id } of records) {
    try {
      await uploadAttempts.retryFailed(kind, id);
      queued++;
    } catch (error) {
      logger.error(`[Logout] Could not queue ${kind} ${id} again`, error);
    }
  }
  logger.info(`[Logout] ${queued} of ${records.length} failed records queued again`);
}

/**
 * The question's text: what could not be sent by "Enviar e sair" (when it
 * ran), how many failed for good, then what would be lost.
 */
export function signOutQuestionText(
  question: SignOutQuestion,
  notSent: number | null,
  texts: SignOutWords,
): string {
  const parts: string[] = [];
  if (notSent !== null) parts.push(texts.signOutNotSent(notSent));
  if (question.kind === 'unsent') {
    if (question.failed > 0) parts.push(texts.signOutFailedForGood(question.failed));
    parts.push(texts.signOutUnsentRecords(question.counts));
  } else {
    parts.push(texts.signOutUnsentUnknown);
  }
  return parts.join(' ');
}
