import type { QueueReport } from './QueueReport';
import { systemClock } from '../../core/clock/Clock';
import type { Clock } from '../../core/clock/Clock';
import { DeadlineBook } from '../../core/clock/DeadlineBook';
import type { StartTimer } from '../../core/clock/DeadlineBook';
import type { Logger } from '../../core/logging/Logger';
import type {
  StartedBy,
  TaskHandler,
  TaskMessage,
} from '../../device/background/ForegroundServiceFacility';
import type { FixInbox } from '../../device/location/FixInbox';
import type { LastKnownFix } from '../../device/location/LocationService';
import type { Scheduler } from '../scheduler/Scheduler';
import type { SyncContext } from '../tasks/SyncContext';
import { SYNC_TASKS, UPLOAD_PHASES } from '../tasks/syncTasks';

/** How long the destroy event waits for a running tick to end. */
export const DESTROY_GRACE_MS = 5000;

/**
 * How long a position wake waits for its tick: the platform ends its run of
 * the wake after 15 s, and the CPU stays awake only while it lasts.
 */
export const WAKE_HOLD_MS = 10_000;

/** How the background half is stopped when its service is destroyed. */
export interface HalfShutdown {
  /** At once when destroy begins: no request of this half starts any more. */
  stopRequests(): void;
  /**
   * Once the tick has ended or been abandoned: lets go of the store for good,
   * so that a task still running can never bring the file back.
   */
  release(): Promise<void>;
}

export interface SyncTaskHandlerOptions {
  /** Scales every interval; 1 on a device, smaller to run a demo or a test faster. */
  readonly timeScale?: number;
  readonly shutdown?: HalfShutdown;
  /** How long destroy waits for the running tick; DESTROY_GRACE_MS unless a test says. */
  readonly destroyGraceMs?: number;
  /** Written after each tick and each send: the server's last contact and the queue line. */
  readonly report?: QueueReport;
  /** Where delivered positions wait for the position task; none when nothing delivers them. */
  readonly deliveredFixes?: FixInbox;
  /** How long a position wake waits for its tick; WAKE_HOLD_MS unless a test says. */
  readonly wakeHoldMs?: number;
  /** The half's time limits (requests, PUTs, the fix), checked on the clock at each wake. */
  readonly deadlines?: { expireOverdue(): number };
  /** Where a wake reads the time; the system clock unless a test says. */
  readonly clock?: Clock;
  /** The timer of the wake's hold, for where timers run; the runtime's unless a test freezes it. */
  readonly holdTimer?: StartTimer;
}

const NOTHING_TO_SHUT: HalfShutdown = {
  stopRequests: () => undefined,
  release: async () => undefined,
};

/** Drives the scheduler from the facility's events in the background half. */
export class SyncTaskHandler implements TaskHandler {
  private readonly timeScale: number;
  private readonly shutdown: HalfShutdown;
  private readonly destroyGraceMs: number;
  private readonly report: QueueReport | null;
  private readonly deliveredFixes: FixInbox | null;
  private readonly wakeHoldMs: number;
  private readonly deadlines: { expireOverdue(): number } | null;
  /** The holds of the wakes still waiting for their tick. */
  private readonly holds: DeadlineBook;
  private destroyed = false;
  /** The last queue report; destroy lets it end before the store is released. */
  private reporting: Promise<void> = Promise.resolve();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly ctx: SyncContext,
    options: SyncTaskHandlerOptions = {},
  ) {
    this.timeScale = options.timeScale ?? 1;
    this.shutdown = options.shutdown ?? NOTHING_TO_SHUT;
    this.destroyGraceMs = options.destroyGraceMs ?? DESTROY_GRACE_MS;
    this.report = options.report ?? null;
    this.deliveredFixes = options.deliveredFixes ?? null;
    this.wakeHoldMs = options.wakeHoldMs ?? WAKE_HOLD_MS;
    this.deadlines = options.deadlines ?? null;
    this.holds = new DeadlineBook(options.clock ?? systemClock, options.holdTimer);
  }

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
    this.checkDeadlines();
    void this.runTick();
  }

  /**
   * Each wake compares every time limit with the clock: a backgrounded
   * runtime may not have run the timers that would have ended them, and a
   * request stalled past its limit would hold the uploads for wake after wake.
   */
  private checkDeadlines(): void {
    this.holds.expireOverdue();
    const ended = this.deadlines?.expireOverdue() ?? 0;
    if (ended > 0) this.logger.warning(`[SyncTaskHandler] ${ended} overdue request(s) given up`);
  }

  /**
   * A wake of the platform's own: the fixes wait for the position task, and
   * the due tasks run as on a repeat event. Settles when that tick ended, or
   * after the hold limit while it goes on.
   */
  async onPositions(fixes: readonly LastKnownFix[]): Promise<void> {
    if (this.destroyed) return;
    this.deliveredFixes?.put(fixes);
    this.checkDeadlines();
    // The hold ends at its timer or at the first later wake that finds it passed.
    let release = () => undefined as void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const deadline = this.holds.start(this.wakeHoldMs, release);
    await Promise.race([this.runTick(), hold]);
    deadline.close();
  }

  private runTick(): Promise<void> {
    return this.scheduler
      .tick()
      .catch((error: unknown) => {
        this.logger.error('[SyncTaskHandler] Tick failed', error);
      })
      .then(() => this.reportQueue());
  }

  /**
   * "Enviar agora": the upload tasks run at once instead of at their
   * intervals, records resting between retries included; a task the running
   * tick already runs is waited for, not started twice.
   */
  async onReceiveData(message: TaskMessage): Promise<void> {
    if (message.type !== 'uploadNow') return;
    this.logger.info('[SyncTaskHandler] Uploading now, as the driver asked');
    await this.ctx.repositories.uploadAttempts.wakeResting();
    await this.scheduler.runNow(UPLOAD_PHASES);
    await this.reportQueue();
  }

  private reportQueue(): Promise<void> {
    if (this.destroyed || this.report === null) return Promise.resolve();
    this.reporting = this.report.report();
    return this.reporting;
  }

  /** Settles once the tick in progress, if any, has finished. */
  idle(): Promise<void> {
    return this.scheduler.whenIdle();
  }

  async onDestroy(timestamp: Date, isTimeout: boolean): Promise<void> {
    this.logger.info(
      `[SyncTaskHandler] Service destroyed at ${timestamp.toISOString()}${isTimeout ? ' (time-out)' : ''}`,
    );
    this.destroyed = true;
    this.scheduler.clear();
    this.shutdown.stopRequests();
    // On the device both halves share one runtime, so a tick still running
    // goes on after the service stopped. Answers already on their way are
    // still stored for a moment; then the store is closed for good, and
    // sign-out (which waits for this) may delete the file.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, this.destroyGraceMs)),
    );
    await Promise.race([this.idle().then(() => this.reporting), grace]);
    clearTimeout(timer);
    try {
      await this.shutdown.release();
    } catch (error) {
      this.logger.error('[SyncTaskHandler] Could not release the background store', error);
    }
  }
}
