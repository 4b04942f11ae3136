import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { asJsonObject, startRun } from './taskSupport';
import { Company } from '../../data/records/Company';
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
    let answer;
    try {
      answer = await this.ctx.api.fetchCompanies(user);
    } catch (error) {
      logger.error(`${TAG} Could not fetch companies`, error);
      return;
    }
    if (!answer) {
      logger.warning(`${TAG} No response from the server`);
      return;
    }
    if (answer.statusCode !== 200) {
      logger.warning(
        `${TAG} Could not get companies, code: ${answer.statusCode}, body: ${dataText(answer.data)}`,
      );
      return;
    }
    try {
      await this.store(readCompanies(answer.data));
    } catch (error) {
      logger.error(`${TAG} Could not store companies`, error);
    }
  }

  private async store(companies: Company[]): Promise<void> {
    const { logger, repositories } = this.ctx;
    logger.debug(`${TAG} Got ${companies.length}`);
    for (const company of companies) {
      if (await repositories.companies.exists(company.id)) {
        logger.debug(`${TAG} Company ${company.id} - ${company.name} already exists, skipping`);
        continue;
      }
      await repositories.companies.insert(company);
      logger.debug(`${TAG} Created a new company ${company.id} - ${company.name}`);
    }
  }
}

/** The whole answer or nothing: one bad element stores none of it. */
function readCompanies(data: unknown): Company[] {
  if (!Array.isArray(data)) throw new TypeError('Companies answer is not an array');
  return data.map((element: unknown) => Company.fromRow(asJsonObject(element, 'Company')));
}
