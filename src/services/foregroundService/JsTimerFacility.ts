import { globalTimers } from './serviceTimers';
import type { ServiceTimers } from './serviceTimers';
import { systemClock } from '../../core/clock/Clock';
import type { Clock } from '../../core/clock/Clock';
import type {
  ForegroundServiceFacility,
  ForegroundServiceOptions,
  RestartReason,
  ServiceRequestResult,
  ServiceStartParams,
  TaskHandler,
  TaskMessage,
} from '../../device/background/ForegroundServiceFacility';
import { deliverToTask, failure, SUCCESS } from '../../device/background/serviceResults';

export interface JsTimerFacilityOptions {
  /** Multiplies the repeat interval: 0.1 runs the service ten times faster. */
  readonly timeScale?: number;
  readonly clock?: Clock;
  readonly timers?: ServiceTimers;
}

interface RunningService {
  readonly handler: TaskHandler;
  readonly timer: ReturnType<typeof setInterval>;
}

/**
 * The service as plain timers in the current JavaScript runtime, for the
 * browser, Node and the headless runner. Nothing outlives the runtime: there
 * is no notification, no restart after boot and no separate process.
 */
export class JsTimerFacility implements ForegroundServiceFacility {
  private readonly timeScale: number;
  private readonly clock: Clock;
  private readonly timers: ServiceTimers;
  private options: ForegroundServiceOptions | null = null;
  private handler: TaskHandler | null = null;
  private running: RunningService | null = null;
  private pendingStart: Promise<ServiceRequestResult> | null = null;

  constructor({
    timeScale = 1,
    clock = systemClock,
    timers = globalTimers,
  }: JsTimerFacilityOptions = {}) {
    if (!(timeScale > 0 && Number.isFinite(timeScale))) {
      throw new RangeError(`timeScale must be a positive number, got ${timeScale}`);
    }
    this.timeScale = timeScale;
    this.clock = clock;
    this.timers = timers;
  }

  init(options: ForegroundServiceOptions): void {
    this.options = options;
  }

  async startService(params: ServiceStartParams): Promise<ServiceRequestResult> {
    const options = this.options;
    if (options === null) return failure('not initialised');
    if (this.running !== null || this.pendingStart !== null) return failure('already running');
    const start = this.start(params, options);
    this.pendingStart = start;
    try {
      return await start;
    } finally {
      this.pendingStart = null;
    }
  }

  async stopService(): Promise<ServiceRequestResult> {
    // A start still under way settles first, so its handler gets the destroy event.
    if (this.pendingStart !== null) await this.pendingStart;
    const running = this.running;
    if (running === null) return failure('not running');
    this.running = null;
    this.timers.clearInterval(running.timer);
    try {
      await running.handler.onDestroy(this.now(), false);
      return SUCCESS;
    } catch (error) {
      return failure(error);
    }
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.running !== null || this.pendingStart !== null);
  }

  restartReason(): Promise<RestartReason | null> {
    // Timers live exactly as long as this runtime: nothing stops them behind the app's back.
    return Promise.resolve(null);
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
  }

  initCommunicationPort(): void {
    // Both halves share this runtime here, so there is no port to open.
  }

  async sendDataToTask(message: TaskMessage): Promise<ServiceRequestResult> {
    if (this.pendingStart !== null) await this.pendingStart;
    const running = this.running;
    if (running === null) return failure('not running');
    return deliverToTask(running.handler, message);
  }

  /** There is no notification here: the browser's home page shows the queue line itself. */
  updateNotificationText(_text: string): Promise<void> {
    return Promise.resolve();
  }

  private async start(
    params: ServiceStartParams,
    options: ForegroundServiceOptions,
  ): Promise<ServiceRequestResult> {
    try {
      this.handler = null;
      params.callback();
      // The callback sets the handler through setTaskHandler; TypeScript still
      // holds the field narrowed to the null written above.
      const handler = this.handler as TaskHandler | null;
      if (handler === null) return failure('the service callback set no task handler');
      await handler.onStart(this.now(), 'developer');
      const intervalMs = Math.max(1, Math.round(options.task.repeatIntervalMs * this.timeScale));
      const timer = this.timers.setInterval(() => handler.onRepeatEvent(this.now()), intervalMs);
      this.running = { handler, timer };
      return SUCCESS;
    } catch (error) {
      return failure(error);
    }
  }

  private now(): Date {
    return new Date(this.clock.now());
  }
}
