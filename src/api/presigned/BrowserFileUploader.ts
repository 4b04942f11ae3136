import type { FileUploader, PresignedPutRequest, PresignedPutResult } from './FileUploader';
import { presignedPutTimeoutMs } from './presignedPutTimeout';
import { DeadlineBook } from '../../core/clock/DeadlineBook';
import { browserStorage, readOriginFile } from '../../device/files/originPrivateFiles';
import type { OriginStorage } from '../../device/files/originPrivateFiles';

export interface BrowserFileUploaderOptions {
  readonly storage?: () => OriginStorage;
  readonly fetch?: typeof globalThis.fetch;
  readonly timeoutMs?: (byteSize: number) => number;
}

/**
 * The PUT in the browser: the stored file is the request body, which the
 * browser streams from disk, with only the presigned headers (the browser adds
 * the length itself). No credentials go with it.
 */
export class BrowserFileUploader implements FileUploader {
  private readonly storage: () => OriginStorage;
  private readonly fetch: typeof globalThis.fetch;
  private readonly timeoutMs: (byteSize: number) => number;

  constructor(options: BrowserFileUploaderOptions = {}) {
    this.storage = options.storage ?? browserStorage;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? presignedPutTimeoutMs;
  }

  async put(request: PresignedPutRequest): Promise<PresignedPutResult> {
    const file = await readOriginFile(this.storage(), request.filePath);
    const limit = this.timeoutMs(file.size);
    const controller = new AbortController();
    const deadline = (request.deadlines ?? new DeadlineBook()).start(limit, () =>
      controller.abort(new Error(`No answer within ${limit} ms`)),
    );
    try {
      const response = await this.fetch(request.url, {
        method: 'PUT',
        headers: withoutLength(request.headers),
        body: file,
        credentials: 'omit',
        signal: controller.signal,
      });
      return { statusCode: response.status, body: await response.text() };
    } finally {
      deadline.close();
    }
  }
}

/** The browser sets the length from the body and refuses a script's own. */
function withoutLength(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
  );
}
