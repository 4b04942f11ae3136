import type { Logger } from '../../core/logging/Logger';
import type { FetchFunction } from '../ApiClient';
import { createApi } from '../createApi';
import type { Api } from '../createApi';
import { nodeApiAdapters } from '../nodeApi';
import type { NodeFileUploaderOptions } from '../presigned/NodeFileUploader';

export interface NodeApiOptions {
  readonly baseUrl: string;
  readonly logger: Logger;
  readonly fetch?: FetchFunction;
  /** API request time limit; tests give a short one. */
  readonly timeoutMs?: number;
  readonly uploader?: NodeFileUploaderOptions;
  readonly keyScope?: () => Promise<string>;
}

/** The server API alone over Node's fetch, files and HTTP, for the tests of the endpoints. */
export function createNodeApi(options: NodeApiOptions): Api {
  return createApi({
    baseUrl: options.baseUrl,
    logger: options.logger,
    ...nodeApiAdapters(options.uploader),
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.timeoutMs !== undefined && { timeoutMs: options.timeoutMs }),
    ...(options.keyScope && { keyScope: options.keyScope }),
  });
}
