import { refusesRecords } from './batchRefusal';
import { BatchRequests } from './batchRequests';
import type { BatchForm, SentRequest } from './batchRequests';
import { BatchRest } from './batchRest';
import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { startRun } from './taskSupport';
import { mayRefuseFields } from './wireForms';
import { isKeyUsedForAnotherRequest } from '../../api/idempotencyKeys';
import type { Refused } from '../../api/results/EndpointResult';
import type { Clock } from '../../core/clock/Clock';
import { systemClock } from '../../core/clock/Clock';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import type { User } from '../../data/records/User';
import type { UnansweredBatch } from '../../data/repositories/OutgoingBatchRepository';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

/**
 * How long one run goes on sending full batches of a backlog. A week offline
 * drains in one run, while the run still ends well before the tick would
 * notice; what is left goes out in the next run.
 */
export const DRAIN_BUDGET_MS = 20_000;

/** What differs between the uploads that send a batch and delete it on 204. */
export interface BatchUploadKind<R> extends BatchForm<R> {
  readonly name: string;
  /** Words of the failure line before ", response code: ". */
  readonly failureWords: string;
  /** Level of the line saying there is nothing to send. */
  readonly emptyLevel: 'debug' | 'info';
  /** The most rows `findBatch` reads: a batch this long may have more behind it. */
  readonly batchSize: number;
  /** One record as a warning line names it. */
  describe(record: R): string;
  findBatch(ctx: SyncContext, user: User): Promise<R[]>;
  /** The rows of the oldest request of the kind that got no answer, and its body. */
  unanswered(ctx: SyncContext): Promise<UnansweredBatch<R> | null>;
  /** Rows the server acknowledged whose delete failed. */
  acknowledged(ctx: SyncContext): Promise<R[]>;
  deleteSent(ctx: SyncContext, batch: R[]): Promise<void>;
}

/**
 * How a batch went: every row acknowledged and deleted; refused rows set aside
 * and the others acknowledged; or stopped with the rows left for the next run.
 */
type Delivery = 'sent' | 'split' | 'kept';

/** A batch to send: fresh from the queue (not sent yet), or one sent before without an answer. */
interface Batch<R> {
  readonly records: R[];
  /** Its first send; none for rows not sent yet. */
  readonly sent: SentRequest | null;
}

/**
 * One design for arrivals, document statuses and positions: send, and on 204
 * delete exactly what was sent. A full batch acknowledged is followed by the
 * next one in the same run, within the drain budget. A batch the server
 * refuses for good is halved until the refused rows stand alone; those are set
 * aside (kept, no longer sent) so they cannot hold back the rows behind them.
 * A request the server did not take for a passing reason makes the kind rest
 * a time drawn over a doubling window (`BatchRest`) before the next one.
 *
 * Every request carries an idempotency key, noted in the store with its rows
 * and its body before it goes. A request without an answer is sent again
 * first, the same request (rows, body, key), so a server that knows the key
 * stores nothing twice; and rows the server acknowledged that could not be
 * deleted are noted so, and never sent again. A batch sent under a key is
 * never split or set aside on an answer about its key: it waits while its
 * first send is being handled, and is taken as received when the server
 * holds another request under its key, which can only be its own first send.
 */
export class BatchUpload<R extends { id: number | null }> implements PeriodicTask {
  readonly name: string;
  private readonly tag: string;
  private readonly requests: BatchRequests<R>;
  private readonly rest: BatchRest;

  constructor(
    protected readonly ctx: SyncContext,
    private readonly kind: BatchUploadKind<R>,
    private readonly clock: Clock = systemClock,
  ) {
    this.name = kind.name;
    this.tag = `[Task][${kind.name}]`;
    this.requests = new BatchRequests(ctx, kind, clock, this.tag);
    this.rest = new BatchRest(ctx, ctx.clock ?? clock);
  }

  /** A run the driver asked for goes at once, rest or not. */
  wake(): void {
    this.rest.clear();
  }

  async run(): Promise<void> {
    if (this.rest.resting) {
      this.ctx.logger.debug(`${this.tag} Resting after the server's trouble`);
      return;
    }
    const user = await startRun(this.ctx, this.tag, 'info');
    if (!user) return;
    if (!(await this.deleteAcknowledged())) return;
    const deadline = this.clock.now() + DRAIN_BUDGET_MS;
    for (;;) {
      const batch = await this.readBatch(user);
      if (!batch) return;
      const delivery = await this.deliver(batch.records, user, true, batch.sent);
      if (delivery !== 'sent') return;
      // A batch sent again may be short of the rows behind it.
      if (batch.sent === null && batch.records.length < this.kind.batchSize) return;
      if (this.clock.now() >= deadline) {
        this.ctx.logger.debug(`${this.tag} Drain time spent, the rest goes out next run`);
        return;
      }
    }
  }

  /** Finishes what an earlier run could not: the server has these rows, they only need deleting. */
  private async deleteAcknowledged(): Promise<boolean> {
    let rows: R[];
    try {
      rows = await this.kind.acknowledged(this.ctx);
    } catch (error) {
      this.ctx.logger.error(`${this.tag} Could not read the acknowledged ${this.kind.noun}`, error);
      return false;
    }
    if (rows.length === 0) return true;
    this.ctx.logger.info(
      `${this.tag} Deleting ${rows.length} ${this.kind.noun} the server already has`,
    );
    return this.deleteSent(rows);
  }

  private async readBatch(user: User): Promise<Batch<R> | null> {
    try {
      const unanswered = await this.kind.unanswered(this.ctx);
      if (unanswered !== null) {
        this.ctx.logger.info(
          `${this.tag} Sending again the ${unanswered.records.length} ${this.kind.noun} of an unanswered request`,
        );
        const { key, records, body } = unanswered;
        return { records, sent: { key, body } };
      }
      const records = await this.kind.findBatch(this.ctx, user);
      if (records.length > 0) return { records, sent: null };
      this.ctx.logger[this.kind.emptyLevel](`${this.tag} Nothing to upload`);
    } catch (error) {
      this.ctx.logger.error(`${this.tag} Could not read the ${this.kind.noun} to upload`, error);
    }
    return null;
  }

  /**
   * Sends one batch (the run's own, or a part of a refused one) and settles
   * its rows. `fieldsRefused`: the whole form of these rows was refused, and
   * this is the base form going after it.
   */
  private async deliver(
    batch: R[],
    user: User,
    whole: boolean,
    sent: Batch<R>['sent'],
    fieldsRefused: Refused | null = null,
  ): Promise<Delivery> {
    const { requests } = this;
    const shape = fieldsRefused === null ? null : 'base';
    const request =
      sent === null ? await requests.fresh(batch, user, shape) : requests.again(batch, sent);
    if (request === null) return 'kept';
    const result = await requests.send(request, user);
    if (result === null) return 'kept';
    if (result.kind === 'ok') {
      this.rest.clear();
      if (fieldsRefused !== null) await requests.rememberBaseForm(fieldsRefused);
      return (await this.settle(batch)) ? 'sent' : 'kept';
    }
    if (result.kind !== 'refused') {
      this.ctx.logger.warning(`${this.tag} No response from the server`);
      if (result.kind === 'unreachable') this.restAfterSetback();
      return 'kept';
    }
    if (isKeyUsedForAnotherRequest(result)) {
      this.rest.clear();
      return this.heldUnderKey(batch, request.key);
    }
    const line = `${this.kind.failureWords}, response code: ${result.status}, body: ${dataText(result.body)}`;
    if (whole) this.ctx.logger.warning(`${this.tag} ${line}`);
    else this.ctx.logger.debug(`${this.tag} Part of ${batch.length}: ${line}`);
    if (fieldsRefused === null && mayRefuseFields(result) && requests.beyondBase(batch, request)) {
      this.ctx.logger.info(
        `${this.tag} Sending the ${batch.length} ${this.kind.noun} again in the base form, without the fields the server may not know`,
      );
      // The base form is another body: it goes under a key of its own.
      return this.deliver(batch, user, whole, null, result);
    }
    if (!refusesRecords(result)) {
      if (result.temporary) this.restAfterSetback(result.retryAt);
      return 'kept';
    }
    // Refused, the request stored nothing: its parts go out under keys of their own.
    if (!(await this.forget(batch))) return 'kept';
    return this.split(batch, user, result);
  }

  /**
   * The server keeps the first answer under each key, and this key names
   * this batch alone (the store's random name, its rows, the moment it first
   * went): the request it holds under it is this batch's first send, stored
   * then. Sending the rows under a new key would store them twice.
   */
  private async heldUnderKey(batch: R[], key: string): Promise<Delivery> {
    this.ctx.logger.warning(
      `${this.tag} The server holds another request under key ${key}, the first send of these ${batch.length} ${this.kind.noun}; taking them as received`,
    );
    return (await this.settle(batch)) ? 'sent' : 'kept';
  }

  /** The server is in trouble for now: this kind waits before its next request. */
  private restAfterSetback(retryAt?: number): void {
    const ms = this.rest.setback(retryAt);
    this.ctx.logger.info(`${this.tag} The rows wait; next request in ${Math.round(ms / 1000)} s`);
  }

  private async forget(batch: R[]): Promise<boolean> {
    try {
      await this.ctx.repositories.outgoingBatches.forget(this.kind.recordKind, batch);
    } catch (error) {
      this.ctx.logger.error(
        `${this.tag} Could not note the refusal of the ${this.kind.noun}`,
        error,
      );
      return false;
    }
    return true;
  }

  /**
   * The acknowledged rows are deleted at once; only a delete that fails notes
   * the acknowledgement, so the rows are deleted next run and never sent
   * again. Should the app stop before the delete, the rows are still noted as
   * unanswered: sent again under their key, the server answers as it first did.
   */
  private async settle(batch: R[]): Promise<boolean> {
    if (await this.deleteSent(batch)) return true;
    try {
      await this.ctx.repositories.outgoingBatches.noteAcknowledged(this.kind.recordKind, batch);
    } catch (error) {
      this.ctx.logger.warning(
        `${this.tag} Could not note the acknowledged ${this.kind.noun}`,
        error,
      );
    }
    return false;
  }

  private async split(batch: R[], user: User, refusal: Refused): Promise<Delivery> {
    const [record] = batch;
    if (batch.length === 1 && record !== undefined) {
      return (await this.setAside(record, refusal)) ? 'split' : 'kept';
    }
    const middle = Math.ceil(batch.length / 2);
    for (const half of [batch.slice(0, middle), batch.slice(middle)]) {
      if ((await this.deliver(half, user, false, null)) === 'kept') return 'kept';
    }
    return 'split';
  }

  private async deleteSent(batch: R[]): Promise<boolean> {
    try {
      await this.kind.deleteSent(this.ctx, batch);
    } catch (error) {
      this.ctx.logger.warning(`${this.tag} Could not delete the uploaded ${this.kind.noun}`, error);
      return false;
    }
    this.ctx.logger.debug(`${this.tag} Uploaded ${batch.length} ${this.kind.noun}`);
    return true;
  }

  /** Notes the row as failed for good with the server's answer; the row itself stays. */
  private async setAside(record: R, refusal: Refused): Promise<boolean> {
    const reason = `response code: ${refusal.status}, body: ${dataText(refusal.body)}`;
    const what = this.kind.describe(record);
    try {
      if (record.id === null) throw new TypeError(`${what} has no row id`);
      const failed = new UploadAttempt(this.kind.recordKind, record.id, 0, 0, 0, null, reason);
      await this.ctx.repositories.uploadAttempts.save(failed);
    } catch (error) {
      this.ctx.logger.warning(`${this.tag} Could not set aside ${what}`, error);
      return false;
    }
    this.ctx.logger.warning(`${this.tag} Set aside ${what}, kept and no longer sent: ${reason}`);
    return true;
  }
}
