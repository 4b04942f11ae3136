import type { FileUploader } from './FileUploader';
import type { DeadlineBook } from '../../core/clock/DeadlineBook';
import type { Logger } from '../../core/logging/Logger';
import type { HeaderMap } from '../../data/records/rowReaders';
import { asUnreadableFile, UnreadableFileError } from '../../device/files/FileStore';
import { ok, refusedStatus, unreachable } from '../results/EndpointResult';
import type { Ok, Refused, Unreachable, UnreadableFile } from '../results/EndpointResult';

/** The PUT's verdict: stored (200), refused with the status and body text, no answer, or no file. */
export type PutResult = Ok<null> | Refused | Unreachable | UnreadableFile;

/** One PUT of a file to object storage; only 200 means the bytes are stored. */
export type PutPresignedFile = (
  url: string,
  headers: HeaderMap,
  filePath: string,
) => Promise<PutResult>;

export function createPutPresignedFile(
  uploader: FileUploader,
  logger: Logger,
  deadlines?: DeadlineBook,
): PutPresignedFile {
  return async (url, headers, filePath) => {
    let answer;
    try {
      answer = await uploader.put({
        url,
        headers: headerTexts(headers),
        filePath,
        ...(deadlines && { deadlines }),
      });
    } catch (error) {
      // The URL is not logged: its query string is a signature.
      logger.error(`[API][putPresignedFile] Upload of ${filePath} failed`, error);
      const classified = asUnreadableFile(error, filePath);
      if (classified instanceof UnreadableFileError) {
        return { kind: 'unreadableFile', reason: classified.message, temporary: false };
      }
      return unreachable('transport');
    }
    return answer.statusCode === 200
      ? ok(200, null, answer.body)
      : refusedStatus(answer.statusCode, answer.body);
  };
}

/** The stored headers come back from JSON; each value goes on the wire as its text form. */
export function headerTexts(headers: HeaderMap): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
}
