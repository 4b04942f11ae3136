import type { ApiAnswer, SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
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
  link(record: R, user: User): Promise<ApiAnswer | null>;
  /** The reference named when a link is refused. */
  linkReference(record: R): unknown;
  /** None: the server could not be asked (nothing names the record there). */
  destroy(record: R, user: User): Promise<ApiAnswer | null | 'skipped'>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    const answer = await this.ctx.api.createDirectUpload(record.file_path, user);
    if (!answer) {
      logger.warning(
        `${tag} No response for ${this.kind.noun} ${record.id}; trying again next run`,
      );
      return;
    }
    if (answer.statusCode !== 200) {
      logger.warning(
        `${tag} Request was not successful. ${answer.statusCode} - ${dataText(answer.data)}`,
      );
      return this.setStatus(record, UploadStatus.failed);
    }
    await this.storeDirectUpload(record, answer.data ?? {});
  }

  private async storeDirectUpload(record: R, data: unknown): Promise<void> {
    if (!isPlainObject(data)) throw new TypeError('Direct upload answer is not an object');
    if (Object.keys(data).length === 0) {
      this.ctx.logger.warning(
        `${this.tag('_createPresigned')} Empty direct upload for ${this.kind.noun} ${record.id}`,
      );
      return;
    }
    const directUpload = data['direct_upload'];
    if (!isPlainObject(directUpload) || !isPlainObject(directUpload['headers'])) {
      throw new TypeError('Direct upload answer has no "direct_upload" headers');
    }
    record.signed_id = data['signed_id'] as string;
    record.presigned_url = directUpload['url'] as string;
    record.presigned_headers = directUpload['headers'];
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
    if (!result) {
      // The URL may well have expired by the next run: ask for a fresh one.
      logger.warning(
        `${tag} No response for ${this.kind.noun} ${record.id}; asking for a new upload url next run`,
      );
      return this.setStatus(record, UploadStatus.presigning);
    }
    if (result.statusCode !== 200) {
      logger.warning(`${tag} Request failed. ${result.statusCode} - ${result.body}`);
      return this.setStatus(record, UploadStatus.failed);
    }
    await this.setStatus(record, UploadStatus.uploaded);
  }

  async _link(record: R, user: User): Promise<void> {
    if (record.status !== UploadStatus.uploaded) return;
    const { logger } = this.ctx;
    const tag = this.tag(this.kind.linkStep);
    logger.debug(`${tag} Uploading ${this.kind.noun} ${record.id} file`);
    const answer = await this.kind.link(record, user);
    if (!answer) {
      logger.warning(
        `${tag} No response for ${this.kind.noun} ${record.id}; trying again next run`,
      );
      return;
    }
    if (answer.statusCode !== 204) {
      logger.warning(
        `${tag} Request failed ${String(this.kind.linkReference(record))}. ${answer.statusCode} - ${dataText(answer.data)}`,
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
    const answer = await this.kind.destroy(record, user);
    if (answer !== 'skipped') {
      if (!answer)
        logger.warning(
          `${tag} No response to the destroy request of ${this.kind.noun} ${record.id}`,
        );
      if (!answer || answer.statusCode !== 204) {
        logger.warning(
          `${tag} Request to destroy ${this.kind.noun} failed. ${answer?.statusCode ?? null} - ${dataText(answer?.data ?? null)}`,
        );
      }
    }
    await this.kind.delete(record);
  }

  private async setStatus(record: R, status: UploadStatus): Promise<void> {
    record.status = status;
    await this.kind.save(record);
  }
}
