/*
 * Fetches the companies for the user that startRun yields and inserts those whose id the store
 * lacks. Without a user the run ends before any request. A failed request, an answer without data
 * or a failed write is logged and ends the run, so none of these rejects the promise of run.
 */
import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { startRun } from './taskSupport';
import type { Company } from '../../data/records/Company';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][GetCompanies]';

/** Adds the branches the driver may work for; existing ones are never updated or removed. */
export class GetCompanies implements PeriodicTask {
  readonly name = 'GetCompanies';

  constructor(private readonly ctx: SyncContext) {}

  async run(): Promise<void> {
    const { logger } = this.ctx;
    const user = await startRun(this.ctx, TAG, 'info');
    if (!user) return;
    let result;
    try {
      result = await this.ctx.api.fetchCompanies(user);
    } catch (error) {
      logger.error(`${TAG} Could not fetch companies`, error);
      return;
    }
    if (result.kind === 'unreachable' || result.kind === 'signedOut') {
      logger.warning(`${TAG} No response from the server`);
      return;
    }
    // With this case gone too, the type of result narrows to the one that carries data.
    if (result.kind === 'refused') {
      logger.warning(
        `${TAG} Could not get companies, code: ${result.status}, body: ${dataText(result.body)}`,
      );
      return;
    }
    try {
      // The await keeps a rejection inside this try. If the third of five companies fails, the
      // last two are not attempted in this run.
      await this.store(result.data);
    } catch (error) {
      logger.error(`${TAG} Could not store companies`, error);
    }
  }

  private async store(companies: Company[]): Promise<void> {
    const { logger, repositories } = this.ctx;
    logger.debug(`${TAG} Got ${companies.length}`);
    // Handled strictly in turn, so an id listed twice is inserted once: the second pass finds it
    // in the store.
    for (const company of companies) {
      // A branch's telephone may come or change after the branch itself was stored.
      await repositories.companies.saveTelephone(company.id, company.telephone);
      if (await repositories.companies.exists(company.id)) {
        logger.debug(`${TAG} Company ${company.id} - ${company.name} already exists, skipping`);
        continue;
      }
      await repositories.companies.insert(company);
      logger.debug(`${TAG} Created a new company ${company.id} - ${company.name}`);
    }
  }
}
