import { systemClock } from '../../core/clock/Clock';
import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';
import type {
  ForegroundServiceFacility,
  ForegroundServiceOptions,
  RestartReason,
  ServiceRequestResult,
  ServiceStartParams,
  TaskHandler,
  TaskMessage,
} from '../../device/background/ForegroundServiceFacility';
import type { WakeSource } from '../../device/background/WakeSource';

/** How often the platform is asked for a position: the position task's interval. */
export const POSITION_WAKE_INTERVAL_MS = 20_000;

export interface PositionWakeFacilityDeps {
  readonly logger: Logger;
  /** The 5 s repeat event, for as long as the runtime's timers run. */
  readonly timer: ForegroundServiceFacility;
  /** The platform's position deliveries: the wake that goes on when the timers stop. */
  readonly wakes: WakeSource;
  /** Whether a location permission is granted right now. */
  readonly canUseLocation: () => Promise<boolean>;
  readonly clock?: Clock;
}

/**
 * The service as two wakes of one task handler: the repeat timer, and the
 * positions the platform delivers, each of which runs a tick too. The
 * platform's deliveries host the foreground service and its notification;
 * where they cannot start (no location grant, the app not in the
 * foreground), the timer runs alone and the reason is logged, and the next
 * start in the foreground tries again.
 */
export class PositionWakeFacility implements ForegroundServiceFacility {
  private readonly logger: Logger;
  private readonly clock: Clock;
  private handler: TaskHandler | null = null;
  /** The handler of the running service, which the wakes reach. */
  private active: TaskHandler | null = null;
  private waking = false;
  /** When the deliveries started or last woke the service, on the facility's clock. */
  private lastWakeAt = 0;

  constructor(private readonly deps: PositionWakeFacilityDeps) {
    this.logger = deps.logger;
    this.clock = deps.clock ?? systemClock;
  }

  init(options: ForegroundServiceOptions): void {
    this.deps.timer.init(options);
  }

  async startService(params: ServiceStartParams): Promise<ServiceRequestResult> {
    const started = await this.deps.timer.startService({
      ...params,
      callback: () => {
        this.handler = null;
        params.callback();
        if (this.handler !== null) this.deps.timer.setTaskHandler(this.handler);
      },
    });
    if (!started.success) return started;
    this.active = this.handler;
    await this.startWakes(params);
    return started;
  }

  async stopService(): Promise<ServiceRequestResult> {
    this.active = null;
    if (this.waking) {
      this.waking = false;
      const stopped = await this.deps.wakes.stop();
      if (!stopped.success) {
        this.logger.error('[ForegroundService] Could not stop the position updates', stopped.error);
      }
    }
    return this.deps.timer.stopService();
  }

  isRunningService(): Promise<boolean> {
    return this.deps.timer.isRunningService();
  }

  /**
   * lost: the platform no longer delivers though the service was started
   * with its deliveries; locationGranted: it runs on the timer alone, and a
   * location grant now lets the deliveries start.
   */
  async restartReason(): Promise<RestartReason | null> {
    if (this.active === null || !(await this.deps.timer.isRunningService())) return null;
    if (this.waking) return (await this.deps.wakes.isRunning()) ? null : 'lost';
    return (await this.deps.canUseLocation()) ? 'locationGranted' : null;
  }

  /**
   * Whether the platform's deliveries still keep the service: it runs with
   * them, and they woke it within `ms`. A service on its timer alone does
   * not count: nothing holds it once the app is closed.
   */
  async wokeWithin(ms: number): Promise<boolean> {
    if (this.active === null || !this.waking || !(await this.deps.wakes.isRunning())) return false;
    return this.clock.now() - this.lastWakeAt <= ms;
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
  }

  initCommunicationPort(): void {
    this.deps.timer.initCommunicationPort();
  }

  sendDataToTask(message: TaskMessage): Promise<ServiceRequestResult> {
    return this.deps.timer.sendDataToTask(message);
  }

  async updateNotificationText(text: string): Promise<void> {
    if (this.waking) await this.deps.wakes.updateNotificationText(text);
  }

  private async startWakes(params: ServiceStartParams): Promise<void> {
    if (!(await this.deps.canUseLocation())) {
      this.logger.warning(
        '[ForegroundService] No location permission: the service runs on its timer alone, without position updates',
      );
      await this.dropStaleDeliveries();
      return;
    }
    const started = await this.deps.wakes.start(
      {
        notificationTitle: params.notificationTitle,
        notificationText: params.notificationText,
        intervalMs: POSITION_WAKE_INTERVAL_MS,
      },
      (fixes) => this.wake(fixes),
    );
    if (started.success) {
      this.waking = true;
      this.lastWakeAt = this.clock.now();
      return;
    }
    this.logger.warning(
      `[ForegroundService] Position updates refused, the service runs on its timer alone: ${started.error.message}`,
    );
  }

  /**
   * The platform keeps a registration across kills and reboots and restores
   * it whenever the app's process starts: it asks for positions it may no
   * longer have, and starts its location service should the app be in front
   * at that moment, which Android 14 refuses without a grant by throwing in
   * the service (a crash). A registration left from before the grant was
   * taken away therefore goes now.
   */
  private async dropStaleDeliveries(): Promise<void> {
    if (!(await this.deps.wakes.isRegistered())) return;
    const stopped = await this.deps.wakes.stop();
    if (stopped.success) {
      this.logger.info(
        '[ForegroundService] Position updates left from before dropped: no location permission',
      );
    } else {
      this.logger.error('[ForegroundService] Could not drop the position updates', stopped.error);
    }
  }

  private async wake(fixes: Parameters<NonNullable<TaskHandler['onPositions']>>[0]) {
    const handler = this.active;
    if (handler === null) return;
    this.lastWakeAt = this.clock.now();
    try {
      await handler.onPositions?.(fixes, new Date(this.clock.now()));
    } catch (error) {
      this.logger.error('[ForegroundService] Position wake failed', error);
    }
  }
}
