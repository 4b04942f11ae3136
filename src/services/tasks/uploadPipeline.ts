import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import type { NotSent } from '../../api/Endpoints';
import type { DirectUpload } from '../../api/results/answerDecoders';
import type { EndpointResult } from '../../api/results/EndpointResult';
import type { HeaderMap } from '../../data/records/rowReaders';
import type { User } from '../../data/records/User';
import { UploadStatus } from '../../data/records/valueSets';

/** The fields of a pod or an attachment that the file pipeline reads and writes. */
export interface PipelineRecord {
  id: number | null;
  file_path: string | null;
  signed_id: string | null;
  presigned_url: string | null;
  presigned_headers: HeaderMap | null;
  status: string;
}

/** What differs between pods and attachments: names, requests and storage. */
export interface PipelineKind<R extends PipelineRecord> {
  readonly task: string;
  readonly noun: string;
  readonly linkStep: string;
  readonly failStep: string;
  save(record: R): Promise<number>;
  delete(record: R): Promise<void>;
  link(record: R, user: User): Promise<EndpointResult<null>>;
  /** The reference named when a link is refused. */
  linkReference(record: R): unknown;
  /** `notSent`: the server could not be asked (nothing names the record there). */
  destroy(record: R, user: User): Promise<EndpointResult<null> | NotSent>;
}

/**
 * The steps shared by pods and message attachments. Each acts only on its own
 * status and saves the new one at once, so a later run resumes where this one
 * stopped. Offline is not failure: a step that gets no answer at all leaves
 * the record to be tried again; only a server that refuses leads to "failed".
 */
export class UploadPipeline<R extends PipelineRecord> {
  constructor(
    private readonly ctx: SyncContext,
    private readonly kind: PipelineKind<R>,
  ) {}

  private tag(step: string): string {
    return `[Task][${this.kind.task}][${step}]`;
  }

  async _createPresigned(record: R, user: User): Promise<void> {
    if (record.status !== UploadStatus.presigning) return;
    const { logger } = this.ctx;
    const tag = this.tag('_createPresigned');
    logger.debug(`${tag} Creating presigned url for ${this.kind.noun} ${record.id}`);
    if (record.file_path === null || record.file_path === '') {
      logger.warning(`${tag} File path for ${this.kind.noun} ${record.id} is null`);
      return this.setStatus(record, UploadStatus.failed);
    }
    const result = await this.ctx.api.createDirectUpload(record.file_path, user);
    switch (result.kind) {
      case 'ok':
        return this.storeDirectUpload(record, result.data);
      case 'unreachable':
      case 'signedOut':
        logger.warning(
          `${tag} No response for ${this.kind.noun} ${record.id}; trying again next run`,
        );
        return;
      case 'unreadableFile':
        throw new Error(result.reason);
      case 'refused':
        if (result.problem !== null) {
          logger.warning(`${tag} Unusable direct upload for ${this.kind.noun} ${record.id}`);
          return;
        }
        logger.warning(
          `${tag} Request was not successful. ${result.status} - ${dataText(result.body)}`,
        );
        return this.setStatus(record, UploadStatus.failed);
    }
  }

  private async storeDirectUpload(record: R, upload: DirectUpload): Promise<void> {
    record.signed_id = upload.signedId;
    record.presigned_url = upload.url;
    record.presigned_headers = { ...upload.headers };
    await this.setStatus(record, UploadStatus.uploading);
  }

  async _uploadFile(record: R): Promise<void> {
    if (record.status !== UploadStatus.uploading) return;
    const { logger } = this.ctx;
    const tag = this.tag('_uploadFile');
    logger.debug(`${tag} Uploading ${this.kind.noun} ${record.id} file`);
    if (!record.presigned_url || !record.presigned_headers) {
      logger.error(`${tag} Presigned url or headers of ${this.kind.noun} ${record.id} are missing`);
      return this.setStatus(record, UploadStatus.failed);
    }
    if (record.file_path === null)
      throw new Error(`${this.kind.noun} ${record.id} has no file path`);
    const result = await this.ctx.putPresignedFile(
      record.presigned_url,
      record.presigned_headers,
      record.file_path,
    );
    if (result.kind === 'unreachable' || result.kind === 'unreadableFile') {
      // The URL may well have expired by the next run: ask for a fresh one.
      logger.warning(
        `${tag} No response for ${this.kind.noun} ${record.id}; asking for a new upload url next run`,
      );
      return this.setStatus(record, UploadStatus.presigning);
    }
    if (result.kind === 'refused') {
      logger.warning(`${tag} Request failed. ${result.status} - ${dataText(result.body)}`);
      return this.setStatus(record, UploadStatus.failed);
    }
    await this.setStatus(record, UploadStatus.uploaded);
  }

  async _link(record: R, user: User): Promise<void> {
    if (record.status !== UploadStatus.uploaded) return;
    const { logger } = this.ctx;
    const tag = this.tag(this.kind.linkStep);
    logger.debug(`${tag} Uploading ${this.kind.noun} ${record.id} file`);
    const result = await this.kind.link(record, user);
    if (result.kind === 'unreachable' || result.kind === 'signedOut') {
      logger.warning(
        `${tag} No response for ${this.kind.noun} ${record.id}; trying again next run`,
      );
      return;
    }
    if (result.kind === 'refused') {
      logger.warning(
        `${tag} Request failed ${String(this.kind.linkReference(record))}. ${result.status} - ${dataText(result.body)}`,
      );
      return this.setStatus(record, UploadStatus.failed);
    }
    await this.setStatus(record, UploadStatus.done);
  }

  async _failed(record: R, user: User): Promise<void> {
    if (record.status !== UploadStatus.failed) return;
    const { logger } = this.ctx;
    const tag = this.tag(this.kind.failStep);
    logger.debug(`${tag} Deleting failed ${this.kind.noun} ${record.id}`);
    const result = await this.kind.destroy(record, user);
    if (result.kind === 'unreachable' || result.kind === 'signedOut')
      logger.warning(`${tag} No response to the destroy request of ${this.kind.noun} ${record.id}`);
    if (result.kind !== 'ok' && result.kind !== 'notSent') {
      const [status, body] =
        result.kind === 'refused' ? [result.status, result.body] : [null, null];
      logger.warning(
        `${tag} Request to destroy ${this.kind.noun} failed. ${status} - ${dataText(body)}`,
      );
    }
    await this.kind.delete(record);
  }

  private async setStatus(record: R, status: UploadStatus): Promise<void> {
    record.status = status;
    await this.kind.save(record);
  }
}
