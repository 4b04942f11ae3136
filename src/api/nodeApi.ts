import type { FetchFunction } from './ApiClient';
import { createApi } from './createApi';
import type { Api } from './createApi';
import type { FileStore } from './files/FileStore';
import { NodeFileStore } from './files/NodeFileStore';
import type { FileUploader } from './presigned/FileUploader';
import { NodeFileUploader } from './presigned/NodeFileUploader';
import type { NodeFileUploaderOptions } from './presigned/NodeFileUploader';
import type { Logger } from '../core/logging/Logger';

/** The file adapters of the API in Node: streams for the description and the PUT. */
export function nodeApiAdapters(uploader?: NodeFileUploaderOptions): {
  readonly files: FileStore;
  readonly uploader: FileUploader;
} {
  return { files: new NodeFileStore(), uploader: new NodeFileUploader(uploader) };
}

export interface NodeApiOptions {
  readonly baseUrl: string;
  readonly logger: Logger;
  readonly fetch?: FetchFunction;
  /** API request time limit; tests give a short one. */
  readonly timeoutMs?: number;
  readonly uploader?: NodeFileUploaderOptions;
}

/** The server API alone over Node's fetch, files and HTTP, for the tests of the endpoints. */
export function createNodeApi(options: NodeApiOptions): Api {
  return createApi({
    baseUrl: options.baseUrl,
    logger: options.logger,
    ...nodeApiAdapters(options.uploader),
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.timeoutMs !== undefined && { timeoutMs: options.timeoutMs }),
  });
}
