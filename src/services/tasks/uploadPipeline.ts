import type { SyncContext } from './SyncContext';
import { dataText } from './SyncContext';
import { UploadOutcomes } from './uploadOutcomes';
import type { UploadRun } from './uploadRun';
import type { DirectUpload } from '../../api/results/answerDecoders';
import type { EndpointResult } from '../../api/results/EndpointResult';
import type { HeaderMap } from '../../data/records/rowReaders';
import type { UploadKind } from '../../data/records/UploadAttempt';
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
  readonly kind: UploadKind;
  readonly noun: string;
  readonly linkStep: string;
  save(record: R): Promise<number>;
  link(record: R, user: User): Promise<EndpointResult<null>>;
  /** The reference named when a link is refused. */
  linkReference(record: R): unknown;
  /**
   * Where a record goes back to when the link answers 404 (the server has no
   * record to link to); none: a 404 is a refusal like any other.
   */
  readonly afterLinkNotFound: string | null;
}

// 400 and 403 are what object storage says of an expired, stale or mis-signed URL.
function isUrlRefusal(status: number): boolean {
  return status === 400 || status === 403;
}

/**
 * The steps shared by pods and message attachments. Each acts only on its own
 * status and saves the new one at once, so a later run resumes where this one
 * stopped. No answer, a passing refusal or a refused URL keeps the record for
 * a later run (a URL is asked for afresh); only a definitive refusal fails it,
 * and a failed record keeps its row.
 */
export class UploadPipeline<R extends PipelineRecord> {
  readonly outcomes: UploadOutcomes<R>;

  constructor(
    private readonly ctx: SyncContext,
    private readonly kind: PipelineKind<R>,
  ) {
    this.outcomes = new UploadOutcomes<R>(ctx, kind.kind, (record) => kind.save(record));
  }

  /** Log lines keep the step names they have always carried ("_createPresigned", ...). */
  tag(step: string): string {
    return `[Task][${this.kind.task}][${step}]`;
  }

  async createPresigned(record: R, user: User, run: UploadRun<R>): Promise<void> {
    if (record.status !== UploadStatus.presigning) return;
    const { logger } = this.ctx;
    const tag = this.tag('_createPresigned');
    const noun = this.kind.noun;
    logger.debug(`${tag} Creating presigned url for ${noun} ${record.id}`);
    if (record.file_path === null || record.file_path === '') {
      logger.warning(`${tag} File path for ${noun} ${record.id} is null`);
      return this.outcomes.fail(record, run, 'no file path');
    }
    const result = await this.ctx.api.createDirectUpload(record.file_path, user);
    switch (result.kind) {
      case 'ok':
        return this.storeDirectUpload(record, result.data);
      case 'unreadableFile':
        return this.outcomes.fail(record, run, result.reason);
      case 'unreachable':
        logger.warning(`${tag} No response for ${noun} ${record.id}; trying again later`);
        return this.outcomes.setback(record, run, result);
      case 'refused':
        if (result.problem !== null) {
          logger.warning(
            `${tag} Unusable direct upload for ${noun} ${record.id}; asking again later`,
          );
        } else {
          logger.warning(
            `${tag} Request was not successful. ${result.status} - ${dataText(result.body)}`,
          );
        }
        return this.outcomes.setback(record, run, result);
      case 'signedOut':
        return this.outcomes.setback(record, run, result);
    }
  }

  private async storeDirectUpload(record: R, upload: DirectUpload): Promise<void> {
    record.signed_id = upload.signedId;
    record.presigned_url = upload.url;
    record.presigned_headers = { ...upload.headers };
    await this.outcomes.advance(record, UploadStatus.uploading);
  }

  async uploadFile(record: R, run: UploadRun<R>): Promise<void> {
    if (record.status !== UploadStatus.uploading) return;
    const { logger } = this.ctx;
    const tag = this.tag('_uploadFile');
    const noun = this.kind.noun;
    logger.debug(`${tag} Uploading ${noun} ${record.id} file`);
    if (record.file_path === null || record.file_path === '') {
      logger.warning(`${tag} File path for ${noun} ${record.id} is null`);
      return this.outcomes.fail(record, run, 'no file path');
    }
    if (!record.presigned_url || !record.presigned_headers) {
      logger.error(`${tag} Presigned url or headers of ${noun} ${record.id} are missing`);
      return this.outcomes.retryLater(record, run, 'no upload URL', UploadStatus.presigning);
    }
    const result = await this.ctx.putPresignedFile(
      record.presigned_url,
      record.presigned_headers,
      record.file_path,
    );
    switch (result.kind) {
      case 'ok':
        return this.outcomes.advance(record, UploadStatus.uploaded);
      case 'unreadableFile':
        return this.outcomes.fail(record, run, result.reason);
      case 'unreachable':
        // The URL may well have expired by the next run: ask for a fresh one.
        logger.warning(
          `${tag} No response for ${noun} ${record.id}; asking for a new upload url later`,
        );
        return this.outcomes.retryLater(
          record,
          run,
          'no answer from storage',
          UploadStatus.presigning,
        );
      case 'refused':
        logger.warning(`${tag} Request failed. ${result.status} - ${dataText(result.body)}`);
        if (isUrlRefusal(result.status)) {
          return this.outcomes.uploadRefused(
            record,
            run,
            `storage answered ${result.status}`,
            UploadStatus.presigning,
          );
        }
        if (result.status >= 400 && !result.temporary) {
          return this.outcomes.fail(
            record,
            run,
            `storage refused with ${result.status}: ${dataText(result.body)}`,
          );
        }
        // 5xx, 408, 429, or a success other than 200: a fresh URL and another try.
        return this.outcomes.retryLater(
          record,
          run,
          `storage answered ${result.status}`,
          UploadStatus.presigning,
        );
    }
  }

  async link(record: R, user: User, run: UploadRun<R>): Promise<void> {
    if (record.status !== UploadStatus.uploaded) return;
    const { logger } = this.ctx;
    const tag = this.tag(this.kind.linkStep);
    logger.debug(`${tag} Uploading ${this.kind.noun} ${record.id} file`);
    const result = await this.kind.link(record, user);
    if (result.kind === 'ok') return this.outcomes.advance(record, UploadStatus.done);
    if (result.kind === 'refused') {
      logger.warning(
        `${tag} Request failed ${String(this.kind.linkReference(record))}. ${result.status} - ${dataText(result.body)}`,
      );
    } else if (result.kind === 'unreachable') {
      logger.warning(`${tag} No response for ${this.kind.noun} ${record.id}; trying again later`);
    }
    if (result.kind === 'refused' && result.status === 404 && this.kind.afterLinkNotFound) {
      // Its creation never took on the server (or was undone there): create it again.
      return this.outcomes.uploadRefused(
        record,
        run,
        'the server has no record to link',
        this.kind.afterLinkNotFound,
      );
    }
    // Linking the same blob again is accepted, so a lost answer is simply asked again.
    await this.outcomes.setback(record, run, result);
  }

  /** A step threw for this record: it is set aside for a later run. */
  onError(record: R, error: unknown, run: UploadRun<R>): Promise<void> {
    return this.outcomes.crashed(record, run, `[Task][${this.kind.task}]`, error);
  }
}
