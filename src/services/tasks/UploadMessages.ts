import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { runStepTask } from './taskSupport';
import type { Message } from '../../data/records/Message';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadMessages]';
const FAILED_TAG = '[Task][Uploadmessages][_failedmessage]';
const ALREADY_HAS_MESSAGE = 'messageDocumentAlreadyHasmessage';

/** Messages to the base; their files follow once the message is done. */
export class UploadMessages implements PeriodicTask {
  readonly name = 'UploadMessages';

  constructor(private readonly ctx: SyncContext) {}

  run(): Promise<void> {
    return runStepTask(this.ctx, {
      tag: TAG,
      noun: 'messages',
      findBatch: () => this.ctx.repositories.messages.findUnfinished(),
      steps: (user) => [(m) => this._createMessage(m, user), (m) => this._failedmessage(m, user)],
    });
  }

  async _createMessage(message: Message, user: User): Promise<void> {
    if (message.status !== UploadStatus.pending) return;
    const { logger } = this.ctx;
    logger.debug(`${TAG}[_createMessage] Uploading message ${message.id}`);
    const result = await this.ctx.api.createMessage(user, message);
    if (result.kind === 'unreachable' || result.kind === 'signedOut') {
      logger.warning(
        `${TAG}[_createMessage] No response for message ${message.id}; trying again next run`,
      );
      return;
    }
    if (result.kind === 'ok') {
      logger.info(`response: ${dataText(result.body)}`);
      message.res_message_id = result.data;
      message.status = UploadStatus.done;
    } else if (result.status === 422 && result.code === ALREADY_HAS_MESSAGE) {
      message.status = UploadStatus.done;
    } else if (result.problem !== null) {
      // The server took the message but its answer cannot be read: asked again next run.
      return;
    } else {
      logger.warning(
        `${TAG}[_createMessage] Failed to create message, response ${result.status} - ${dataText(result.body)}`,
      );
      message.status = UploadStatus.failed;
    }
    await this.ctx.repositories.messages.save(message);
  }

  async _failedmessage(message: Message, user: User): Promise<void> {
    if (message.status !== UploadStatus.failed) return;
    const { logger } = this.ctx;
    logger.debug(`${FAILED_TAG} Deleting failed message ${message.id}`);
    const result = await this.ctx.api.destroyMessage(message, user);
    if (result.kind === 'unreachable' || result.kind === 'signedOut')
      logger.warning(`${FAILED_TAG} No response to the destroy request of message ${message.id}`);
    if (result.kind !== 'ok') {
      const [status, body] =
        result.kind === 'refused' ? [result.status, result.body] : [null, null];
      logger.warning(
        `${FAILED_TAG} Request to destroy message failed. ${status} - ${dataText(body)}`,
      );
    }
    await this.ctx.repositories.messages.delete(message);
  }
}
