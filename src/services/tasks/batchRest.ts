import { drawnWaitMs } from './retryPolicy';
import type { SyncContext } from './SyncContext';
import type { Clock } from '../../core/clock/Clock';

const SECOND = 1000;

/** The first rest's window: one interval of the arrivals and statuses. */
export const BATCH_REST_BASE_MS = 30 * SECOND;
/** Doubling stops here: a kind of batch is tried again within five minutes of any setback. */
export const BATCH_REST_CAP_MS = 5 * 60 * SECOND;

/** The window of the rest after the given number of setbacks in a row (1 or more). */
export function batchRestWindowMs(setbacks: number): number {
  const doublings = Math.max(0, Math.min(setbacks - 1, 30));
  return Math.min(BATCH_REST_CAP_MS, BATCH_REST_BASE_MS * 2 ** doublings);
}

/**
 * How a kind of batch waits after the server did not take its request for a
 * passing reason (no answer, 408, 409, 429, 5xx): a time drawn over a window
 * that doubles with each setback in a row, instead of every phone sending
 * again at each interval while the server is down and all of them in the
 * same half minute once it is back. Its rows keep their place: the rest only
 * says when the next request may go. Held by the task in the half's memory:
 * a service started afresh tries at once.
 */
export class BatchRest {
  private setbacks = 0;
  private until = 0;

  constructor(
    private readonly ctx: SyncContext,
    private readonly clock: Clock,
  ) {}

  /** Whether the kind still rests now. */
  get resting(): boolean {
    return this.clock.now() < this.until;
  }

  /** One more setback; `retryAt`: the server asked to be left alone until then. Yields the rest, in ms. */
  setback(retryAt = 0): number {
    this.setbacks += 1;
    const { timeScale = 1, random } = this.ctx;
    const now = this.clock.now();
    this.until = Math.max(
      now + drawnWaitMs(batchRestWindowMs(this.setbacks), timeScale, random),
      retryAt,
    );
    return this.until - now;
  }

  /** The server took a request: the next one goes at the next interval. */
  clear(): void {
    this.setbacks = 0;
    this.until = 0;
  }
}
