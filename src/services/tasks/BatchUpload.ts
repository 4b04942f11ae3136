import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { startRun } from './taskSupport';
import type { EndpointResult } from '../../api/results/EndpointResult';
import type { User } from '../../data/records/User';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

/** What differs between the uploads that send a batch and delete it on 204. */
export interface BatchUploadKind<R> {
  readonly name: string;
  /** Plural noun of the success line, e.g. "arrivals". */
  readonly noun: string;
  /** Words of the failure line before ", response code: ". */
  readonly failureWords: string;
  /** Level of the line saying there is nothing to send. */
  readonly emptyLevel: 'debug' | 'info';
  findBatch(ctx: SyncContext, user: User): Promise<R[]>;
  send(ctx: SyncContext, batch: R[], user: User): Promise<EndpointResult<null>>;
  deleteSent(ctx: SyncContext, batch: R[]): Promise<void>;
}

/** One design for arrivals, document statuses and positions: send, and on 204 delete exactly what was sent. */
export class BatchUpload<R> implements PeriodicTask {
  readonly name: string;

  constructor(
    protected readonly ctx: SyncContext,
    private readonly kind: BatchUploadKind<R>,
  ) {
    this.name = kind.name;
  }

  async run(): Promise<void> {
    const { logger } = this.ctx;
    const tag = `[Task][${this.kind.name}]`;
    const user = await startRun(this.ctx, tag, 'info');
    if (!user) return;
    const batch = await this.readBatch(tag, user);
    if (!batch) return;
    const result = await this.send(tag, batch, user);
    if (result === null) return;
    if (result.kind !== 'ok') {
      if (result.kind === 'refused') {
        logger.warning(
          `${tag} ${this.kind.failureWords}, response code: ${result.status}, body: ${dataText(result.body)}`,
        );
      } else {
        logger.warning(`${tag} No response from the server`);
      }
      return;
    }
    try {
      await this.kind.deleteSent(this.ctx, batch);
    } catch (error) {
      logger.warning(`${tag} Could not delete the uploaded ${this.kind.noun}`, error);
      return;
    }
    logger.debug(`${tag} Uploaded ${batch.length} ${this.kind.noun}`);
  }

  private async readBatch(tag: string, user: User): Promise<R[] | null> {
    try {
      const batch = await this.kind.findBatch(this.ctx, user);
      if (batch.length > 0) return batch;
      this.ctx.logger[this.kind.emptyLevel](`${tag} Nothing to upload`);
    } catch (error) {
      this.ctx.logger.error(`${tag} Could not read the ${this.kind.noun} to upload`, error);
    }
    return null;
  }

  private async send(tag: string, batch: R[], user: User): Promise<EndpointResult<null> | null> {
    try {
      return await this.kind.send(this.ctx, batch, user);
    } catch (error) {
      this.ctx.logger.error(`${tag} Could not send the ${this.kind.noun}`, error);
      return null;
    }
  }
}
