import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { asJsonObject, runStepTask } from './taskSupport';
import type { Message } from '../../data/records/Message';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadMessages]';
const FAILED_TAG = '[Task][Uploadmessages][_failedmessage]';
const ALREADY_HAS_MESSAGE = 'messageDocumentAlreadyHasmessage';

/** The server's id of a created message: data["success"][0]["message_id"]. */
function createdMessageId(data: unknown): number | null {
  const success = asJsonObject(data, 'Message answer')['success'];
  if (!Array.isArray(success)) throw new TypeError('Message answer has no "success" array');
  const id = asJsonObject(success[0], 'Message answer element')['message_id'];
  if (id === null || id === undefined) return null;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new TypeError('message_id is not an integer');
  return id;
}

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
    const answer = await this.ctx.api.createMessage(user, message);
    if (!answer) {
      logger.warning(
        `${TAG}[_createMessage] No response for message ${message.id}; trying again next run`,
      );
      return;
    }
    if (
      answer.statusCode === 422 &&
      asJsonObject(answer.data, 'Refusal answer')['code'] === ALREADY_HAS_MESSAGE
    ) {
      message.status = UploadStatus.done;
    } else if (answer.statusCode === 200) {
      logger.info(`response: ${dataText(answer.data)}`);
      message.res_message_id = createdMessageId(answer.data);
      message.status = UploadStatus.done;
    } else {
      logger.warning(
        `${TAG}[_createMessage] Failed to create message, response ${answer.statusCode} - ${dataText(answer.data)}`,
      );
      message.status = UploadStatus.failed;
    }
    await this.ctx.repositories.messages.save(message);
  }

  async _failedmessage(message: Message, user: User): Promise<void> {
    if (message.status !== UploadStatus.failed) return;
    const { logger } = this.ctx;
    logger.debug(`${FAILED_TAG} Deleting failed message ${message.id}`);
    const answer = await this.ctx.api.destroyMessage(message, user);
    if (!answer)
      logger.warning(`${FAILED_TAG} No response to the destroy request of message ${message.id}`);
    if (!answer || answer.statusCode !== 204) {
      logger.warning(
        `${FAILED_TAG} Request to destroy message failed. ${answer?.statusCode ?? null} - ${dataText(answer?.data ?? null)}`,
      );
    }
    await this.ctx.repositories.messages.delete(message);
  }
}
