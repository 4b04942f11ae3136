import type { RandomSource } from './retryPolicy';
import type { Endpoints } from '../../api/Endpoints';
import type { PutPresignedFile } from '../../api/presigned/putPresignedFile';
import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';
import type { User } from '../../data/records/User';
import type { Repositories } from '../../data/repositories/Repositories';
import type { FixInbox } from '../../device/location/FixInbox';
import type { LocationAccess } from '../../device/LocationAccess';

/** The endpoint operations the periodic tasks call, with their typed results. */
export type SyncApi = Pick<
  Endpoints,
  | 'fetchCompanies'
  | 'fetchDocuments'
  | 'sendBatch'
  | 'sendKeyedBatch'
  | 'createMessage'
  | 'destroyMessage'
  | 'destroyAttachment'
  | 'linkAttachment'
  | 'createPod'
  | 'destroyPod'
  | 'linkPod'
  | 'createDirectUpload'
>;

/** Everything the background half's tasks share: built once by its composition root. */
export interface SyncContext {
  readonly logger: Logger;
  readonly repositories: Repositories;
  readonly api: SyncApi;
  readonly putPresignedFile: PutPresignedFile;
  currentUser(): Promise<User | null>;
  readonly location: LocationAccess;
  /** The positions the platform delivered to the service, where it delivers any. */
  readonly deliveredFixes?: FixInbox;
  /** Where retry times are read; the system clock when absent. */
  readonly clock?: Clock;
  /** Scales the retry waits as the task intervals are scaled; 1 on a device. */
  readonly timeScale?: number;
  /** Where the retry waits are drawn from; Math.random when absent. */
  readonly random?: RandomSource;
}

/** Response data as it goes into a log line. */
export function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}
