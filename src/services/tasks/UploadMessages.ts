import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { runStepTask } from './taskSupport';
import { UploadOutcomes } from './uploadOutcomes';
import type { UploadRun } from './uploadRun';
import type { Message } from '../../data/records/Message';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadMessages]';
const ALREADY_HAS_MESSAGE = 'messageDocumentAlreadyHasmessage';

/**
 * Messages to the base; their files follow once the message is done. A
 * message resent after a lost answer is the same request again (its
 * timestamp comes from the stored row), which the server recognises: it
 * answers with the id it gave the first time, or with its "already has" code
 * once the message is complete, so the message never appears twice.
 */
export class UploadMessages implements PeriodicTask {
  readonly name = 'UploadMessages';
  private readonly outcomes: UploadOutcomes<Message>;

  constructor(private readonly ctx: SyncContext) {
    this.outcomes = new UploadOutcomes<Message>(ctx, 'message', (m) =>
      ctx.repositories.messages.save(m),
    );
  }

  run(): Promise<void> {
    return runStepTask(this.ctx, {
      tag: TAG,
      noun: 'messages',
      findBatch: () => this.ctx.repositories.messages.findUnfinished(this.outcomes.now()),
      steps: (user, run) => [(m) => this.createMessage(m, user, run)],
      onError: (m, error, run: UploadRun<Message>) => this.outcomes.crashed(m, run, TAG, error),
    });
  }

  async createMessage(message: Message, user: User, run: UploadRun<Message>): Promise<void> {
    if (message.status !== UploadStatus.pending) return;
    const { logger } = this.ctx;
    logger.debug(`${TAG}[_createMessage] Uploading message ${message.id}`);
    const result = await this.ctx.api.createMessage(user, message);
    if (result.kind === 'ok') {
      logger.info(`response: ${dataText(result.body)}`);
      message.res_message_id = result.data;
      return this.outcomes.advance(message, UploadStatus.done);
    }
    if (result.kind === 'refused' && result.status === 422 && result.code === ALREADY_HAS_MESSAGE) {
      return this.outcomes.advance(message, UploadStatus.done);
    }
    if (result.kind === 'refused') {
      logger.warning(
        `${TAG}[_createMessage] Failed to create message, response ${result.status} - ${dataText(result.body)}`,
      );
    } else if (result.kind === 'unreachable') {
      logger.warning(
        `${TAG}[_createMessage] No response for message ${message.id}; trying again later`,
      );
    }
    // A refused message is kept "failed"; nothing is withdrawn, since the
    // withdrawal names the document and would take the driver's other
    // messages about it along.
    await this.outcomes.setback(message, run, result);
  }
}
