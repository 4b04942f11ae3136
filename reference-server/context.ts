import type { ServerDatabase } from './database';
import type { ServerLog } from './serverLog';
import type { Signer } from './signing';

/** What every route module needs, built once per running server. */
export interface ServerContext {
  readonly db: ServerDatabase;
  readonly log: ServerLog;
  readonly signer: Signer;
  readonly blobDir: string;
  readonly urlTtlMs: number;
  /** The largest file a direct upload may announce. */
  readonly maxUploadBytes: number;
  /** How long a delivery goes out again while the driver has not reported on it. */
  readonly handoutLeaseMs: number;
  /** Milliseconds since the epoch; tests replace the clock to expire URLs. */
  now(): number;
  /** Base URL printed into presigned URLs, known once the server listens. */
  publicUrl(): string;
}

export function isoAt(context: ServerContext): string {
  return new Date(context.now()).toISOString();
}
