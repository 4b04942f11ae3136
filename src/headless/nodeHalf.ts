import type { FetchFunction } from '../api/ApiClient';
import type { ClientHooks } from '../api/createApi';
import { nodeApiAdapters } from '../api/nodeApi';
import type { NodeFileUploaderOptions } from '../api/presigned/NodeFileUploader';
import type { Clock } from '../core/clock/Clock';
import type { StartTimer } from '../core/clock/DeadlineBook';
import type { Logger } from '../core/logging/Logger';
import type { SqlDriver } from '../data/database/SqlDriver';
import { nodeStoreAdapters } from '../data/nodeStore';
import { wireHalf } from '../session/wireHalf';
import type { HalfAdapters, WiredHalf } from '../session/wireHalf';

export interface NodeHalfOptions {
  readonly dataDir: string;
  readonly apiBaseUrl: string;
  readonly fetch?: FetchFunction;
  /** API request time limit; tests give a short one. */
  readonly apiTimeoutMs?: number;
  readonly uploader?: NodeFileUploaderOptions;
  /** A driver of the test's own; better-sqlite3 over `dataDir` otherwise. */
  readonly driver?: SqlDriver;
  /** The clock and timer of the API's time limits: a test's own, to play a device's paused timers. */
  readonly clock?: Clock;
  readonly startTimer?: StartTimer;
}

/** Node's adapters for one half: the store in `dataDir`, Node's files, HTTP and fetch. */
export function nodeHalfAdapters(options: NodeHalfOptions): HalfAdapters {
  return {
    ...nodeStoreAdapters(options.dataDir, options.driver),
    ...nodeApiAdapters(options.uploader),
    apiBaseUrl: options.apiBaseUrl,
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.apiTimeoutMs !== undefined && { apiTimeoutMs: options.apiTimeoutMs }),
    ...(options.clock && { clock: options.clock }),
    ...(options.startTimer && { startTimer: options.startTimer }),
  };
}

/** A half in Node, for the headless runner and the tests. Build two on one directory to play both. */
export function createNodeHalf(
  options: NodeHalfOptions,
  logger: Logger,
  hooks?: ClientHooks,
): WiredHalf {
  return wireHalf(nodeHalfAdapters(options), logger, hooks);
}
