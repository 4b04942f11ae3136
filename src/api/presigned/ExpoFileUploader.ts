import { UploadType } from 'expo-file-system';

import type { FileUploader, PresignedPutRequest, PresignedPutResult } from './FileUploader';
import { presignedPutTimeoutMs } from './presignedPutTimeout';
import { existingFile } from '../files/ExpoFileStore';

/**
 * The PUT on the device: expo-file-system's native upload sends the file as
 * the raw body, streamed from disk, with only the given headers.
 */
export class ExpoFileUploader implements FileUploader {
  constructor(private readonly timeoutMs: (byteSize: number) => number = presignedPutTimeoutMs) {}

  async put(request: PresignedPutRequest): Promise<PresignedPutResult> {
    const file = existingFile(request.filePath);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs(file.size));
    try {
      const result = await file.upload(request.url, {
        httpMethod: 'PUT',
        uploadType: UploadType.BINARY_CONTENT,
        headers: { ...request.headers },
        signal: controller.signal,
      });
      return { statusCode: result.status, body: result.body };
    } finally {
      clearTimeout(timer);
    }
  }
}
