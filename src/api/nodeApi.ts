import type { FetchFunction } from './ApiClient';
import { createApi } from './createApi';
import type { Api } from './createApi';
import { NodeFileStore } from './files/NodeFileStore';
import { NodeFileUploader } from './presigned/NodeFileUploader';
import type { Logger } from '../core/logging/Logger';
import type { NodeStore } from '../data/nodeStore';
import type { NodeFileUploaderOptions } from './presigned/NodeFileUploader';

export interface NodeApiOptions {
  readonly baseUrl: string;
  readonly store: NodeStore;
  readonly logger: Logger;
  readonly fetch?: FetchFunction;
  /** API request time limit; tests give a short one. */
  readonly timeoutMs?: number;
  readonly uploader?: NodeFileUploaderOptions;
}

/** The server API over Node's fetch, files and HTTP, for the headless runner and the tests. */
export function createNodeApi(options: NodeApiOptions): Api {
  return createApi({
    baseUrl: options.baseUrl,
    users: options.store.repositories.users,
    logger: options.logger,
    files: new NodeFileStore(),
    uploader: new NodeFileUploader(options.uploader),
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.timeoutMs !== undefined && { timeoutMs: options.timeoutMs }),
  });
}
