import type { DeadlineBook } from '../../core/clock/DeadlineBook';

/** What the object storage answered to the PUT. */
export interface PresignedPutResult {
  statusCode: number;
  body: string;
}

export interface PresignedPutRequest {
  /** The absolute URL handed out by the API, used exactly as received. */
  readonly url: string;
  /** The only headers sent: no API defaults, no authorisation. */
  readonly headers: Readonly<Record<string, string>>;
  readonly filePath: string;
  /** Where the PUT's time limit is kept, so that a wake of the background half can end it. */
  readonly deadlines?: DeadlineBook;
}

/**
 * The platform's way of sending one file as the body of a PUT, streamed from
 * disk under the time limit of `presignedPutTimeoutMs`. Raises on any failure:
 * unreadable file, unusable URL, transport failure, time limit.
 */
export interface FileUploader {
  put(request: PresignedPutRequest): Promise<PresignedPutResult>;
}
