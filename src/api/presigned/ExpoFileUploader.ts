import { UploadType } from 'expo-file-system';

import type { FileUploader, PresignedPutRequest, PresignedPutResult } from './FileUploader';
import { presignedPutTimeoutMs } from './presignedPutTimeout';
import { DeadlineBook } from '../../core/clock/DeadlineBook';
import { existingFile } from '../../device/files/ExpoFileStore';

/**
 * The PUT on the device: expo-file-system's native upload sends the file as
 * the raw body, streamed from disk, with only the given headers. Its OkHttp
 * client gives up natively after 60 s without progress (connect, read and
 * write time-outs), which holds where JavaScript timers do not run; the
 * overall limit is kept in the deadline book, which each wake checks.
 */
export class ExpoFileUploader implements FileUploader {
  constructor(private readonly timeoutMs: (byteSize: number) => number = presignedPutTimeoutMs) {}

  async put(request: PresignedPutRequest): Promise<PresignedPutResult> {
    const file = existingFile(request.filePath);
    const controller = new AbortController();
    const deadline = (request.deadlines ?? new DeadlineBook()).start(
      this.timeoutMs(file.size),
      () => controller.abort(),
    );
    try {
      const result = await file.upload(request.url, {
        httpMethod: 'PUT',
        uploadType: UploadType.BINARY_CONTENT,
        headers: { ...request.headers },
        signal: controller.signal,
      });
      return { statusCode: result.status, body: result.body };
    } finally {
      deadline.close();
    }
  }
}
