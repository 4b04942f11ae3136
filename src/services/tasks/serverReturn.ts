import { drawnWaitMs, RETRY_BASE_MS } from './retryPolicy';
import type { SyncContext } from './SyncContext';
import { systemClock } from '../../core/clock/Clock';
import { isStopped } from '../../core/StoppedError';

/** Once the server answers again, every record that waited for it goes within this. */
export const RETURN_SPREAD_MS = 8 * 60_000;
/**
 * A silence at least this long is an outage: shorter ones cannot have left a
 * record waiting longer than its first wait.
 */
export const OUTAGE_MS = RETRY_BASE_MS;

/**
 * The end of an outage, as the background half hears it: the first answer
 * after a silence brings every record waiting out a long retry delay forward
 * to a time drawn within the next RETURN_SPREAD_MS, one draw per record. The
 * backlog goes within minutes rather than at the end of each record's
 * doubled wait, and a fleet that heard its server come back at the same
 * moment still comes back spread over the window, not in step.
 */
export class ServerReturn {
  private bringing: Promise<void> | null = null;

  constructor(private readonly ctx: SyncContext) {}

  /** An answer ended a silence of this many ms (on the half's clock). */
  heard(silenceMs: number): void {
    const scale = this.ctx.timeScale ?? 1;
    if (silenceMs < OUTAGE_MS * scale || this.bringing !== null) return;
    this.bringing = this.bringForward(silenceMs / scale).finally(() => {
      this.bringing = null;
    });
  }

  /** Settles once the records of the latest return were brought forward. */
  settled(): Promise<void> {
    return this.bringing ?? Promise.resolve();
  }

  private async bringForward(silenceMs: number): Promise<void> {
    const { repositories, logger, random, timeScale = 1 } = this.ctx;
    const now = (this.ctx.clock ?? systemClock).now();
    try {
      const moved = await repositories.uploadAttempts.bringForward(now, () =>
        drawnWaitMs(RETURN_SPREAD_MS, timeScale, random),
      );
      if (moved === 0) return;
      logger.info(
        `[ServerReturn] The server answers again after ${Math.round(silenceMs / 1000)} s without; ${moved} records waiting for it go within ${RETURN_SPREAD_MS / 60_000} minutes`,
      );
    } catch (error) {
      // The half is being stopped: the records keep their waits.
      if (isStopped(error)) return;
      logger.error('[ServerReturn] Could not bring the waiting records forward', error);
    }
  }
}
