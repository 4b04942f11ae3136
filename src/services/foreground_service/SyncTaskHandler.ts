import type { StartedBy, TaskHandler } from './ForegroundServiceFacility';
import type { Logger } from '../../app/logging/Logger';
import type { Scheduler } from '../scheduler/Scheduler';
import type { SyncContext } from '../tasks/SyncContext';
import { SYNC_TASKS } from '../tasks/syncTasks';

/** How long the destroy event waits for a running tick to end. */
export const DESTROY_GRACE_MS = 5000;

/** Drives the scheduler from the facility's events in the background half. */
export class SyncTaskHandler implements TaskHandler {
  constructor(
    private readonly scheduler: Scheduler,
    private readonly ctx: SyncContext,
    /** Scales every interval; 1 on a device, smaller to run a demo or a test faster. */
    private readonly timeScale = 1,
    /** Run once the service has stopped: lets go of what the background half holds open. */
    private readonly release: () => Promise<void> = async () => undefined,
  ) {}

  private get logger(): Logger {
    return this.ctx.logger;
  }

  async onStart(timestamp: Date, startedBy: StartedBy): Promise<void> {
    this.logger.info(
      `[SyncTaskHandler] Service started at ${timestamp.toISOString()} by ${startedBy}`,
    );
    for (const [Task, intervalMs] of SYNC_TASKS) {
      this.scheduler.registerPeriodicTask(new Task(this.ctx), intervalMs * this.timeScale);
    }
  }

  onRepeatEvent(): void {
    this.scheduler.tick().catch((error: unknown) => {
      this.logger.error('[SyncTaskHandler] Tick failed', error);
    });
  }

  /** Settles once the tick in progress, if any, has finished. */
  idle(): Promise<void> {
    return this.scheduler.whenIdle();
  }

  async onDestroy(timestamp: Date, isTimeout: boolean): Promise<void> {
    this.logger.info(
      `[SyncTaskHandler] Service destroyed at ${timestamp.toISOString()}${isTimeout ? ' (time-out)' : ''}`,
    );
    this.scheduler.clear();
    // On the device both halves share one runtime, so a tick still running
    // would go on writing while sign-out wipes the store; give it a moment.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, DESTROY_GRACE_MS)));
    await Promise.race([this.idle(), grace]);
    clearTimeout(timer);
    try {
      await this.release();
    } catch (error) {
      this.logger.error('[SyncTaskHandler] Could not release the background store', error);
    }
  }
}
