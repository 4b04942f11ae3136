import { MAX_STORAGE_REFUSALS, retryDelayMs } from './retryPolicy';
import type { SyncContext } from './SyncContext';
import type { Setback } from './uploadOutcomes';
import { isTicketRefused } from '../../api/results/EndpointResult';
import { systemClock } from '../../core/clock/Clock';
import { UploadAttempt } from '../../data/records/UploadAttempt';
import type { User } from '../../data/records/User';

const KIND = 'signature';

/** How one try to put a receiver's signature into object storage ended. */
export type SignatureSending =
  | { readonly kind: 'stored'; readonly signedId: string }
  /** Its file is gone or cannot be read: no later try can send it. */
  | { readonly kind: 'gone'; readonly reason: string }
  | { readonly kind: 'setback'; readonly what: string; readonly result: Setback };

/** The signature's own direct upload and PUT, exactly as a photo's. */
export async function sendSignatureFile(
  ctx: SyncContext,
  path: string,
  user: User,
): Promise<SignatureSending> {
  const upload = await ctx.api.createDirectUpload(path, user);
  if (upload.kind === 'unreadableFile') return { kind: 'gone', reason: upload.reason };
  if (upload.kind !== 'ok') return { kind: 'setback', what: 'the direct upload', result: upload };
  const put = await ctx.putPresignedFile(upload.data.url, upload.data.headers, path);
  if (put.kind === 'unreadableFile') return { kind: 'gone', reason: put.reason };
  if (put.kind !== 'ok') return { kind: 'setback', what: 'storage', result: put };
  return { kind: 'stored', signedId: upload.data.signedId };
}

/** What a setback says: the session's trouble, a refusal for good, or one that may pass. */
export type SetbackReading =
  | { readonly kind: 'session' }
  | { readonly kind: 'forGood'; readonly reason: string }
  | { readonly kind: 'passing'; readonly problem: string; readonly urlRefused: boolean };

export function readSetback(what: string, result: Setback): SetbackReading {
  if (result.kind === 'signedOut' || isTicketRefused(result)) return { kind: 'session' };
  if (result.kind === 'unreachable') {
    return {
      kind: 'passing',
      problem: `no answer from ${what} (${result.cause})`,
      urlRefused: false,
    };
  }
  // 400 and 403 are what object storage says of an expired, stale or mis-signed URL.
  const urlRefused = what === 'storage' && (result.status === 400 || result.status === 403);
  if (!result.temporary && !urlRefused) {
    return { kind: 'forGood', reason: `${what} refused it with ${result.status}` };
  }
  return { kind: 'passing', problem: `${what} answered ${result.status}`, urlRefused };
}

/** A passing failure as counted: the tries so far, and whether refused URLs have run out. */
export interface CountedSetback {
  readonly tries: number;
  readonly urlsRunOut: boolean;
}

/**
 * The signature's counter, in the uploads' retry book beside its pod's own
 * row: its passing failures wait doubling delays and its refused URLs are
 * counted, as a photo's are; a reason noted there means it failed for good.
 */
export class SignatureAttempts {
  constructor(private readonly ctx: SyncContext) {}

  now(): number {
    return (this.ctx.clock ?? systemClock).now();
  }

  async setback(podId: number, problem: string, urlRefused: boolean): Promise<CountedSetback> {
    const attempt = await this.attemptOf(podId);
    attempt.attempts += 1;
    if (urlRefused) attempt.storage_refusals += 1;
    attempt.last_problem = problem;
    attempt.next_attempt_at = this.now() + retryDelayMs(attempt.attempts, this.ctx.timeScale ?? 1);
    await this.ctx.repositories.uploadAttempts.save(attempt);
    return {
      tries: attempt.attempts,
      urlsRunOut: attempt.storage_refusals >= MAX_STORAGE_REFUSALS,
    };
  }

  async fail(podId: number, reason: string): Promise<void> {
    const attempt = await this.attemptOf(podId);
    attempt.failure_reason = reason;
    attempt.next_attempt_at = 0;
    await this.ctx.repositories.uploadAttempts.save(attempt);
  }

  /** The signature is where it had to go: its trouble is forgotten. */
  clear(podId: number): Promise<void> {
    return this.ctx.repositories.uploadAttempts.clear(KIND, podId);
  }

  private async attemptOf(podId: number): Promise<UploadAttempt> {
    return (
      (await this.ctx.repositories.uploadAttempts.find(KIND, podId)) ??
      new UploadAttempt(KIND, podId)
    );
  }
}
