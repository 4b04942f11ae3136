import { BatchRest } from './batchRest';
import { DRAIN_BUDGET_MS } from './BatchUpload';
import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { startRun } from './taskSupport';
import type { JsonBody } from '../../api/ApiClient';
import { isKeyUsedForAnotherRequest, keyedBatchKey } from '../../api/idempotencyKeys';
import { isTicketRefused } from '../../api/results/EndpointResult';
import type { EndpointResult, Refused } from '../../api/results/EndpointResult';
import type { Clock } from '../../core/clock/Clock';
import { systemClock } from '../../core/clock/Clock';
import type { User } from '../../data/records/User';
import type { KeyedBatchKind, KeyedRequest } from '../../data/repositories/KeyedRequestRepository';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const HOUR = 60 * 60 * 1000;

/**
 * How long a server that does not know an endpoint (404) is left alone: an
 * older server is upgraded in days, not minutes, and asking it every run
 * would only fill its log and the phone's. A new sign-in asks at once.
 */
export const UNKNOWN_ENDPOINT_REST_MS = 6 * HOUR;

/** What differs between the batches sent one request at a time. */
export interface KeyedBatchSource<R extends { readonly id: number }> {
  readonly name: string;
  readonly kind: KeyedBatchKind;
  /** Plural noun of the log lines, e.g. "quick messages". */
  readonly noun: string;
  readonly batchSize: number;
  readonly goesFirst: boolean;
  /** Oldest first, never sent yet. */
  listUnsent(limit: number): Promise<R[]>;
  markSent(ids: readonly number[]): Promise<void>;
  body(records: readonly R[]): JsonBody;
}

/** How a request went: the server has its rows, or they wait for a later run. */
type Outcome = 'sent' | 'kept';

/**
 * Sends a kind of record in order, one request at a time: the request is
 * noted (key, body, rows) before it goes, and sent again exactly so until
 * it is answered, so a lost answer never stores anything twice. Rows are
 * marked sent, never deleted here. A server that does not know the endpoint
 * keeps them all on the phone, said once, and is asked again only after
 * `UNKNOWN_ENDPOINT_REST_MS`; a passing setback rests as the other batches do.
 */
export class KeyedBatchUpload<R extends { readonly id: number }> implements PeriodicTask {
  readonly name: string;
  readonly goesFirst: boolean;
  private readonly tag: string;
  private readonly rest: BatchRest;
  private refusedUntil = 0;

  constructor(
    private readonly ctx: SyncContext,
    private readonly source: KeyedBatchSource<R>,
    private readonly clock: Clock = ctx.clock ?? systemClock,
  ) {
    this.name = source.name;
    this.goesFirst = source.goesFirst;
    this.tag = `[Task][${source.name}]`;
    this.rest = new BatchRest(ctx, clock);
  }

  /** The driver asked for a run now: a passing setback's rest ends; an unknown endpoint's does not. */
  wake(): void {
    this.rest.clear();
  }

  async run(): Promise<void> {
    if (this.rest.resting || this.clock.now() < this.refusedUntil) {
      this.ctx.logger.debug(`${this.tag} Resting after the server's answer`);
      return;
    }
    const user = await startRun(this.ctx, this.tag, 'info');
    if (!user || (await this.endpointUnknown())) return;
    const deadline = this.clock.now() + DRAIN_BUDGET_MS;
    for (;;) {
      const next = await this.nextRequest(user);
      if (next === null) return;
      const { request, again } = next;
      if ((await this.deliver(request, user)) === 'kept') return;
      // A request sent again may be short of the rows recorded since.
      if (!again && request.recordIds.length < this.source.batchSize) return;
      if (this.clock.now() >= deadline) return;
    }
  }

  /** Whether the server said, less than the long rest ago, that it does not know the endpoint. */
  private async endpointUnknown(): Promise<boolean> {
    let since: number | null;
    try {
      since = await this.ctx.repositories.unknownEndpoints.since(this.source.kind);
    } catch (error) {
      this.ctx.logger.error(
        `${this.tag} Could not read whether the server knows the endpoint`,
        error,
      );
      return true;
    }
    if (since === null || this.clock.now() - since >= UNKNOWN_ENDPOINT_REST_MS) return false;
    this.ctx.logger.debug(`${this.tag} The server does not know the endpoint; asking again later`);
    return true;
  }

  /** The request that got no answer, or a new one of the oldest rows; none when nothing waits. */
  private async nextRequest(
    user: User,
  ): Promise<{ readonly request: KeyedRequest; readonly again: boolean } | null> {
    const { keyedRequests, storeIdentity } = this.ctx.repositories;
    try {
      const open = await keyedRequests.open(this.source.kind);
      if (open !== null) {
        this.ctx.logger.info(`${this.tag} Sending again the request under key ${open.key}`);
        return { request: open, again: true };
      }
      const records = await this.source.listUnsent(this.source.batchSize);
      if (records.length === 0) {
        this.ctx.logger.debug(`${this.tag} Nothing to upload`);
        return null;
      }
      const recordIds = records.map((record) => record.id);
      const scope = await storeIdentity.nonce();
      const key = keyedBatchKey(this.source.kind, user.id, scope, recordIds, this.clock.now());
      const request = { key, body: JSON.stringify(this.source.body(records)), recordIds };
      await keyedRequests.note(this.source.kind, request);
      return { request, again: false };
    } catch (error) {
      this.ctx.logger.error(`${this.tag} Could not read the ${this.source.noun} to upload`, error);
      return null;
    }
  }

  private async deliver(request: KeyedRequest, user: User): Promise<Outcome> {
    let result: EndpointResult<null>;
    try {
      result = await this.ctx.api.sendKeyedBatch(this.source.kind, request.body, user, request.key);
    } catch (error) {
      this.ctx.logger.error(`${this.tag} Could not send the ${this.source.noun}`, error);
      return 'kept';
    }
    switch (result.kind) {
      case 'ok':
        return this.received(request);
      case 'refused':
        return this.refused(request, result);
      case 'unreachable':
        this.ctx.logger.warning(`${this.tag} No response from the server`);
        this.restAfterSetback();
        return 'kept';
      case 'signedOut':
        return 'kept';
    }
  }

  /** The server holds the rows: marked sent, then the request closed, so a failed mark sends it again. */
  private async received(request: KeyedRequest): Promise<Outcome> {
    this.rest.clear();
    const { keyedRequests, unknownEndpoints } = this.ctx.repositories;
    try {
      await this.source.markSent(request.recordIds);
      await keyedRequests.close(this.source.kind, request.key);
      await unknownEndpoints.clear(this.source.kind);
    } catch (error) {
      this.ctx.logger.warning(`${this.tag} Could not mark the uploaded ${this.source.noun}`, error);
      return 'kept';
    }
    this.ctx.logger.debug(`${this.tag} Uploaded ${request.recordIds.length} ${this.source.noun}`);
    return 'sent';
  }

  private async refused(request: KeyedRequest, refusal: Refused): Promise<Outcome> {
    // The key names this request alone: what the server holds under it is its first send.
    if (isKeyUsedForAnotherRequest(refusal)) return this.received(request);
    if (refusal.status === 404) return this.unknownEndpoint();
    const line = `Could not upload ${this.source.noun}, response code: ${refusal.status}, body: ${dataText(refusal.body)}`;
    this.ctx.logger.warning(`${this.tag} ${line}`);
    if (refusal.temporary || isTicketRefused(refusal)) {
      if (refusal.temporary) this.restAfterSetback(refusal.retryAt);
      return 'kept';
    }
    // Refused for good, nothing stored: the rows stay on the phone, asked again after the long rest.
    this.refusedUntil = this.clock.now() + UNKNOWN_ENDPOINT_REST_MS;
    try {
      await this.ctx.repositories.keyedRequests.close(this.source.kind, request.key);
    } catch (error) {
      this.ctx.logger.warning(`${this.tag} Could not close the refused request`, error);
    }
    return 'kept';
  }

  private async unknownEndpoint(): Promise<Outcome> {
    try {
      await this.ctx.repositories.unknownEndpoints.note(this.source.kind, this.clock.now());
    } catch (error) {
      this.ctx.logger.warning(
        `${this.tag} Could not note that the server lacks the endpoint`,
        error,
      );
    }
    const hours = UNKNOWN_ENDPOINT_REST_MS / HOUR;
    this.ctx.logger.info(
      `${this.tag} The server does not know this endpoint (404): the ${this.source.noun} stay on the phone, asked again in ${hours} h or at the next sign-in`,
    );
    return 'kept';
  }

  private restAfterSetback(retryAt?: number): void {
    const ms = this.rest.setback(retryAt);
    this.ctx.logger.info(`${this.tag} The rows wait; next request in ${Math.round(ms / 1000)} s`);
  }
}
