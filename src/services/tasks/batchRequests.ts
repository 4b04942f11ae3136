import type { SyncContext } from './SyncContext';
import { WireForms } from './wireForms';
import type { FormShape } from '../../api/baseForms';
import { batchKey } from '../../api/idempotencyKeys';
import type { EndpointResult, Refused } from '../../api/results/EndpointResult';
import type { BatchBody } from '../../api/uploadForms';
import type { Clock } from '../../core/clock/Clock';
import type { BatchKind } from '../../data/records/UploadAttempt';
import type { User } from '../../data/records/User';
import type { ExtendedForm } from '../../data/repositories/ServerFormsRepository';

/** What the requests of one kind of batch are made of. */
export interface BatchForm<R> {
  /** The kind under which the rows are noted going out (and refused rows set aside). */
  readonly recordKind: BatchKind;
  /** Plural noun of the log lines, e.g. "arrivals". */
  readonly noun: string;
  /** The form the app adds optional fields to; none when it sends the base form only. */
  readonly form: ExtendedForm | null;
  /** The request's body for these rows, whole or in the base form. */
  body(batch: readonly R[], shape: FormShape): BatchBody;
}

/** One request: its key, and its body as JSON text, both noted in the store before it goes. */
export interface KeyedRequest {
  readonly key: string;
  readonly body: string;
}

/** A request sent before: its key, and its body unless a build that kept none noted it. */
export interface SentRequest {
  readonly key: string;
  readonly body: string | null;
}

/**
 * The requests of one kind of batch. A new one is noted in the store (its
 * key, its rows and its body) before it goes, in the form the server takes;
 * one sent before goes again exactly as it first went.
 */
export class BatchRequests<R extends { id: number | null }> {
  private readonly forms: WireForms;

  constructor(
    private readonly ctx: SyncContext,
    private readonly kind: BatchForm<R>,
    private readonly clock: Clock,
    private readonly tag: string,
  ) {
    this.forms = new WireForms(ctx, tag);
  }

  /** A new request, in `shape`, or else in the form the server takes; none when it cannot be noted. */
  async fresh(batch: R[], user: User, shape: FormShape | null): Promise<KeyedRequest | null> {
    const { recordKind, form } = this.kind;
    try {
      const scope = await this.ctx.repositories.storeIdentity.nonce();
      const key = batchKey(recordKind, user.id, scope, batch, this.clock.now());
      const taken = shape ?? (form === null ? 'full' : await this.forms.shape(form));
      const body = JSON.stringify(this.kind.body(batch, taken));
      await this.ctx.repositories.outgoingBatches.noteSending(recordKind, batch, key, body);
      return { key, body };
    } catch (error) {
      this.ctx.logger.error(`${this.tag} Could not note the ${this.kind.noun} going out`, error);
      return null;
    }
  }

  /**
   * The request sent before, as it went; a build that kept no bodies noted
   * only its rows, which are read as that build read them.
   */
  again(batch: R[], sent: SentRequest): KeyedRequest {
    return { key: sent.key, body: sent.body ?? JSON.stringify(this.kind.body(batch, 'full')) };
  }

  /** Whether the request carried fields beyond the base form. */
  beyondBase(batch: R[], request: KeyedRequest): boolean {
    return request.body !== JSON.stringify(this.kind.body(batch, 'base'));
  }

  /**
   * The base form was taken after `refusal` of the whole one. The rows are on
   * the server either way: a note that cannot be written is only logged.
   */
  async rememberBaseForm(refusal: Refused): Promise<void> {
    if (this.kind.form === null) return;
    try {
      await this.forms.remember(this.kind.form, refusal, this.kind.noun);
    } catch (error) {
      this.ctx.logger.warning(`${this.tag} Could not note the form the server takes`, error);
    }
  }

  /** None when the request could not even be made (logged). */
  async send(request: KeyedRequest, user: User): Promise<EndpointResult<null> | null> {
    try {
      return await this.ctx.api.sendBatch(this.kind.recordKind, request.body, user, request.key);
    } catch (error) {
      this.ctx.logger.error(`${this.tag} Could not send the ${this.kind.noun}`, error);
      return null;
    }
  }
}
