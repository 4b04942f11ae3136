import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import type { FormShape } from '../../api/baseForms';
import { isKeyUsedForAnotherRequest } from '../../api/idempotencyKeys';
import type { EndpointResult, Refused } from '../../api/results/EndpointResult';
import { systemClock } from '../../core/clock/Clock';
import type { ExtendedForm } from '../../data/repositories/ServerFormsRepository';

/**
 * An answer that may refuse the fields the app adds rather than the record:
 * the 400 or 422 of a body check, with no code of the API's and nothing
 * about its key. Whether it was the fields is told by sending the record
 * again in the base form: only if that is taken was it the fields.
 */
export function mayRefuseFields(result: EndpointResult<unknown>): result is Refused {
  return (
    result.kind === 'refused' &&
    (result.status === 400 || result.status === 422) &&
    result.code === null &&
    !isKeyUsedForAnotherRequest(result)
  );
}

/**
 * The forms the server takes, as the store remembers them: whole until the
 * server refused a record with the optional fields and took it in the base
 * form; from then on, for this store, in the base form at once.
 */
export class WireForms {
  constructor(
    private readonly ctx: SyncContext,
    private readonly tag: string,
  ) {}

  async shape(form: ExtendedForm): Promise<FormShape> {
    return (await this.ctx.repositories.serverForms.baseOnly(form)) ? 'base' : 'full';
  }

  /** The record went in the base form after `refusal` of its whole form. */
  async remember(form: ExtendedForm, refusal: Refused, what: string): Promise<void> {
    const reason = `${refusal.status} ${dataText(refusal.body)}`;
    const now = (this.ctx.clock ?? systemClock).now();
    await this.ctx.repositories.serverForms.rememberBaseOnly(form, now, reason);
    this.ctx.logger.info(
      `${this.tag} The server takes ${what} only in the base form (it refused the whole form: ${reason}); later ones go so at once`,
    );
  }
}
