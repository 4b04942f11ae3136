import type { FileUploader, PresignedPutRequest, PresignedPutResult } from './FileUploader';
import { unavailable } from '../files/BrowserFileStore';

/** Stands in for the presigned PUT in the browser: it fails, saying so, and sends nothing. */
export class BrowserFileUploader implements FileUploader {
  put(request: PresignedPutRequest): Promise<PresignedPutResult> {
    return Promise.reject(unavailable(request.filePath));
  }
}
