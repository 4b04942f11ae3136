import type { SyncContext } from './SyncContext';
import { runStepTask } from './taskSupport';
import { UploadPipeline } from './uploadPipeline';
import type { Attachment } from '../../data/records/Attachment';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadMsgAttachments]';

/** Photos, videos and voice notes of messages the server already has. */
export class UploadMsgAttachments implements PeriodicTask {
  readonly name = 'UploadMsgAttachments';
  private readonly pipeline: UploadPipeline<Attachment>;

  constructor(private readonly ctx: SyncContext) {
    const { attachments } = ctx.repositories;
    this.pipeline = new UploadPipeline<Attachment>(ctx, {
      task: 'UploadMsgAttachments',
      noun: 'attachment',
      linkStep: '_linkAttachment',
      failStep: '_failedAttachment',
      save: (a) => attachments.save(a),
      delete: (a) => attachments.delete(a),
      link: (a, user) => ctx.api.linkAttachment(a, user),
      linkReference: (a) => a.message_id,
      destroy: (a, user) => this.destroy(a, user),
    });
  }

  run(): Promise<void> {
    const p = this.pipeline;
    return runStepTask(this.ctx, {
      tag: TAG,
      noun: 'attachments',
      findBatch: () => this.ctx.repositories.attachments.findUnfinishedOfSentMessages(),
      steps: (user) => [
        (a) => this._createAttachment(a),
        (a) => p._createPresigned(a, user),
        (a) => p._uploadFile(a),
        (a) => p._link(a, user),
        (a) => p._failed(a, user),
      ],
    });
  }

  /** No request: the message it belongs to is already on the server. */
  async _createAttachment(attachment: Attachment): Promise<void> {
    if (attachment.status !== UploadStatus.pending) return;
    this.ctx.logger.debug(`${TAG}[_createAttachment] Uploading attachment ${attachment.id}`);
    this.ctx.logger.info(`Attachment: ${attachment.toString()}`);
    attachment.status = UploadStatus.presigning;
    await this.ctx.repositories.attachments.save(attachment);
  }

  /** Only the server's message id names the message there; without it the row just goes. */
  private async destroy(attachment: Attachment, user: User) {
    if (attachment.res_message_id === null) {
      this.ctx.logger.warning(
        `${TAG}[_failedAttachment] Server id of the message of attachment ${attachment.id} is unknown; deleting it here only`,
      );
      const reason = 'no server message id';
      return { kind: 'notSent', reason, temporary: false } as const;
    }
    return this.ctx.api.destroyAttachment(attachment, user);
  }
}
