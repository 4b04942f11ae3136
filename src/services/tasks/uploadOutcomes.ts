import { retryDelayMs, MAX_STORAGE_REFUSALS } from './retryPolicy';
import type { SyncContext } from './SyncContext';
import type { UploadRun } from './uploadRun';
import type { Refused, SignedOut, Unreachable } from '../../api/results/EndpointResult';
import { isTicketRefused } from '../../api/results/EndpointResult';
import { systemClock } from '../../core/clock/Clock';
import { isStopped } from '../../core/StoppedError';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import type { UploadKind } from '../../data/records/UploadAttempt';
import { UploadStatus } from '../../data/records/valueSets';

/** What every uploaded record carries: its row id and its pipeline status. */
export interface UploadRecord {
  id: number | null;
  status: string;
}

/** Any answer that is not the one a step waits for. */
export type Setback = Refused | Unreachable | SignedOut;

function idOf(record: UploadRecord): number {
  if (record.id === null) throw new Error('An upload record without row id');
  return record.id;
}

/**
 * What happens to a record after each step, the same for pods, messages and
 * attachments: a step that went through saves the new status; a passing
 * failure keeps the record and sets when to try it again (a wait drawn over a
 * doubling window); a definitive refusal marks that record "failed" with its
 * reason and keeps it; a refused ticket ends the run and touches no record.
 * Nothing here deletes a row.
 */
export class UploadOutcomes<R extends UploadRecord> {
  constructor(
    private readonly ctx: SyncContext,
    private readonly kind: UploadKind,
    private readonly save: (record: R) => Promise<unknown>,
  ) {}

  now(): number {
    return (this.ctx.clock ?? systemClock).now();
  }

  /**
   * A step went through. The record's trouble is forgotten only once it is
   * done: a record that gets one step further and then stumbles again (a
   * fresh URL, then the same refusal) waits longer each time instead of
   * starting over every run.
   */
  async advance(record: R, status: string): Promise<void> {
    record.status = status;
    await this.save(record);
    if (status === UploadStatus.done) {
      await this.ctx.repositories.uploadAttempts.clear(this.kind, idOf(record));
    }
  }

  /**
   * Tries again in a later run; `status` first puts the record back a step (a
   * fresh URL). `notBefore`: the server asked to be left alone until then.
   */
  async retryLater(
    record: R,
    run: UploadRun<R>,
    problem: string,
    status?: string,
    notBefore = 0,
  ): Promise<void> {
    run.resting.add(record);
    if (status !== undefined && status !== record.status) {
      record.status = status;
      await this.save(record);
    }
    const attempt = await this.attemptOf(record);
    attempt.attempts += 1;
    attempt.last_problem = problem;
    const now = this.now();
    const drawn = retryDelayMs(attempt.attempts, this.ctx.timeScale ?? 1, this.ctx.random);
    attempt.next_attempt_at = Math.max(now + drawn, notBefore);
    const delay = attempt.next_attempt_at - now;
    await this.ctx.repositories.uploadAttempts.save(attempt);
    this.ctx.logger.info(
      `[Task][Upload${this.label()}] ${this.kind} ${record.id} kept (${problem}); attempt ${attempt.attempts}, next in ${Math.round(delay / 1000)} s`,
    );
  }

  /**
   * The upload was refused in a way that redoing an earlier step cures (an
   * expired URL: ask for a fresh one; a record the server lost: create it
   * again), until so many refusals in a row say it is something else.
   */
  async uploadRefused(
    record: R,
    run: UploadRun<R>,
    problem: string,
    backTo: string,
  ): Promise<void> {
    const attempt = await this.attemptOf(record);
    attempt.storage_refusals += 1;
    await this.ctx.repositories.uploadAttempts.save(attempt);
    if (attempt.storage_refusals >= MAX_STORAGE_REFUSALS) {
      return this.fail(
        record,
        run,
        `refused ${attempt.storage_refusals} times in a row: ${problem}`,
      );
    }
    await this.retryLater(record, run, problem, backTo);
  }

  async fail(record: R, run: UploadRun<R>, reason: string): Promise<void> {
    run.failedFrom.set(record, record.status);
    record.status = UploadStatus.failed;
    await this.save(record);
    const attempt = await this.attemptOf(record);
    attempt.failure_reason = reason;
    attempt.next_attempt_at = 0;
    await this.ctx.repositories.uploadAttempts.save(attempt);
    this.ctx.logger.warning(
      `[Task][Upload${this.label()}] ${this.kind} ${record.id} failed for good and is kept: ${reason}`,
    );
  }

  /**
   * The common reading of an answer that is not the awaited one; `retryStatus`
   * is where a record kept for later goes back to (none: it stays).
   */
  async setback(
    record: R,
    run: UploadRun<R>,
    result: Setback,
    retryStatus?: string,
  ): Promise<void> {
    if (result.kind === 'signedOut' || isTicketRefused(result)) {
      this.endRun(run, result.kind === 'signedOut' ? 'no ticket' : 'the ticket was refused');
      return;
    }
    if (result.kind === 'unreachable') {
      return this.retryLater(record, run, `no answer (${result.cause})`, retryStatus);
    }
    const problem = result.problem ?? `status ${result.status}`;
    if (result.temporary) {
      return this.retryLater(record, run, problem, retryStatus, result.retryAt);
    }
    await this.fail(record, run, `refused with ${result.status}: ${bodyText(result.body)}`);
  }

  endRun(run: UploadRun<R>, why: string): void {
    if (!run.stopped) {
      this.ctx.logger.warning(
        `[Task][Upload${this.label()}] Ending the run: ${why}; every record is kept`,
      );
    }
    run.stopped = true;
  }

  /** A step threw for this record (a database error, a bug): logged, and tried again later. */
  async crashed(record: R, run: UploadRun<R>, tag: string, error: unknown): Promise<void> {
    // The service is being destroyed: no attempt is counted for what was never tried.
    if (isStopped(error)) return this.endRun(run, 'the service is stopping');
    this.ctx.logger.error(`${tag} Upload of ${this.kind} ${record.id} stopped by an error`, error);
    try {
      await this.retryLater(record, run, 'an error in the task');
    } catch (again) {
      this.ctx.logger.error(`${tag} Could not note the error of ${this.kind} ${record.id}`, again);
    }
  }

  private label(): string {
    return this.kind === 'pod' ? 'Pods' : this.kind === 'message' ? 'Messages' : 'MsgAttachments';
  }

  private async attemptOf(record: R): Promise<UploadAttempt> {
    const id = idOf(record);
    return (
      (await this.ctx.repositories.uploadAttempts.find(this.kind, id)) ??
      new UploadAttempt(this.kind, id)
    );
  }
}

function bodyText(body: unknown): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
