import type { FileUploader, PresignedPutResult } from './FileUploader';
import type { Logger } from '../../app/logging/Logger';
import type { HeaderMap } from '../../data/records/rowReaders';

/** One PUT of a file to object storage; none when it got no answer (logged). */
export type PutPresignedFile = (
  url: string,
  headers: HeaderMap,
  filePath: string,
) => Promise<PresignedPutResult | null>;

export function createPutPresignedFile(uploader: FileUploader, logger: Logger): PutPresignedFile {
  return async (url, headers, filePath) => {
    try {
      return await uploader.put({ url, headers: headerTexts(headers), filePath });
    } catch (error) {
      // The URL is not logged: its query string is a signature.
      logger.error(`[API][putPresignedFile] Upload of ${filePath} failed`, error);
      return null;
    }
  };
}

/** The stored headers come back from JSON; each value goes on the wire as its text form. */
export function headerTexts(headers: HeaderMap): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
}
