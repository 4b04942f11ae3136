import type { SyncContext } from './SyncContext';
import { runStepTask } from './taskSupport';
import { UploadPipeline } from './uploadPipeline';
import type { UploadRun } from './uploadRun';
import type { Attachment } from '../../data/records/Attachment';
import { UploadStatus } from '../../data/records/valueSets';
import type { PeriodicTask } from '../scheduler/PeriodicTask';

const TAG = '[Task][UploadMsgAttachments]';

/**
 * Photos, videos and voice notes of messages the server already has. A file
 * that fails for good stays "failed" with its reason; its message, already
 * delivered, is left alone.
 */
export class UploadMsgAttachments implements PeriodicTask {
  readonly name = 'UploadMsgAttachments';
  private readonly pipeline: UploadPipeline<Attachment>;

  constructor(private readonly ctx: SyncContext) {
    const { attachments } = ctx.repositories;
    this.pipeline = new UploadPipeline<Attachment>(ctx, {
      task: 'UploadMsgAttachments',
      kind: 'attachment',
      noun: 'attachment',
      linkStep: '_linkAttachment',
      save: (a) => attachments.save(a),
      link: (a, user) => ctx.api.linkAttachment(a, user),
      afterLinkNotFound: null,
      linkReference: (a) => a.message_id,
    });
  }

  run(): Promise<void> {
    const p = this.pipeline;
    return runStepTask(this.ctx, {
      tag: TAG,
      noun: 'attachments',
      findBatch: () =>
        this.ctx.repositories.attachments.findUnfinishedOfSentMessages(p.outcomes.now()),
      steps: (user, run) => [
        (a) => this.createAttachment(a),
        (a) => p.createPresigned(a, user, run),
        (a) => p.uploadFile(a, run),
        (a) => p.link(a, user, run),
      ],
      onError: (a, error, run: UploadRun<Attachment>) => p.onError(a, error, run),
    });
  }

  /** No request: the message it belongs to is already on the server. */
  async createAttachment(attachment: Attachment): Promise<void> {
    if (attachment.status !== UploadStatus.pending) return;
    this.ctx.logger.debug(`${TAG}[_createAttachment] Uploading attachment ${attachment.id}`);
    this.ctx.logger.info(`Attachment: ${attachment.toString()}`);
    await this.pipeline.outcomes.advance(attachment, UploadStatus.presigning);
  }
}
