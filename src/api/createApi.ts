import { ApiClient } from './ApiClient';
import type { FetchFunction } from './ApiClient';
import type { EndpointPause } from './EndpointPause';
import { Endpoints } from './Endpoints';
import type { FileUploader } from './presigned/FileUploader';
import { createPutPresignedFile } from './presigned/putPresignedFile';
import type { PutPresignedFile } from './presigned/putPresignedFile';
import type { Clock } from '../core/clock/Clock';
import { DeadlineBook } from '../core/clock/DeadlineBook';
import type { StartTimer } from '../core/clock/DeadlineBook';
import type { Logger } from '../core/logging/Logger';
import { StoppedError } from '../core/StoppedError';
import type { FileStore } from '../device/files/FileStore';

/** What a half hears from its client, and where its answers that ask to wait hold requests back. */
export interface ClientHooks {
  /** After each request: whether the server answered (the background half's last contact). */
  readonly onExchange?: (answered: boolean) => void;
  readonly pause?: EndpointPause;
}

/** The server API of one half of the app; each composition root builds its own once. */
export interface Api {
  readonly client: ApiClient;
  readonly endpoints: Endpoints;
  readonly putPresignedFile: PutPresignedFile;
  /** The time limits of this API's requests and PUTs, for a wake to check on the clock. */
  readonly deadlines: DeadlineBook;
}

export interface ApiParts extends ClientHooks {
  readonly baseUrl: string;
  readonly logger: Logger;
  /** The platform adapters: Node's in Node, expo-file-system's on the device. */
  readonly files: FileStore;
  readonly uploader: FileUploader;
  readonly fetch?: FetchFunction;
  readonly timeoutMs?: number;
  /** The store's random name, which the creations' idempotency keys carry. */
  readonly keyScope?: () => Promise<string>;
  /** The clock the time limits are read on, and their timer; the system's unless a test says. */
  readonly clock?: Clock;
  readonly startTimer?: StartTimer;
}

export function createApi(parts: ApiParts): Api {
  const { baseUrl, logger, files, uploader } = parts;
  const deadlines = new DeadlineBook(parts.clock, parts.startTimer);
  const client = new ApiClient({
    baseUrl,
    logger,
    deadlines,
    ...(parts.fetch && { fetch: parts.fetch }),
    ...(parts.timeoutMs !== undefined && { timeoutMs: parts.timeoutMs }),
    ...(parts.onExchange && { onExchange: parts.onExchange }),
    ...(parts.pause && { pause: parts.pause }),
  });
  const put = createPutPresignedFile(uploader, logger, deadlines);
  return {
    client,
    deadlines,
    endpoints: new Endpoints({
      client,
      files,
      logger,
      ...(parts.keyScope && { keyScope: parts.keyScope }),
    }),
    // A stopped client starts no file upload either: object storage is part of this half's API.
    putPresignedFile: (url, headers, filePath) =>
      client.isStopped
        ? Promise.reject(new StoppedError(`PUT ${filePath}: the service has stopped`))
        : put(url, headers, filePath),
  };
}
